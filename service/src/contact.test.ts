import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkContact } from './contact.ts'
import { testService, type TestService } from './testkit.ts'

const good = {
  name: 'Ada Lindgren',
  email: 'ada@mail.example',
  phone: 'evenings',
  message: 'Is the lot fenced?',
}

describe('checkContact', () => {
  it.each([
    [{}, ['your name', 'your e-mail address', 'your phone number', 'a message']],
    [{ ...good, name: '   ' }, ['your name']],
    [{ ...good, email: 'ada@' }, ['valid e-mail']],
    [{ ...good, email: 'ada lindgren@mail.example' }, ['valid e-mail']],
    [{ ...good, message: 'x'.repeat(5001) }, ['shorten a message']],
  ])('refuses %j naming %j', (fields, named) => {
    const check = checkContact((n) => (fields as Record<string, string>)[n] ?? '')
    expect(check.ok).toBe(false)
    if (!check.ok) for (const part of named) expect(check.errors).toContain(part)
  })

  it.each(['a@b', 'first.last+tag@sub.mail.example', "o'neil@mail.example"])(
    'accepts the address %s',
    (email) => {
      expect(checkContact((n) => ({ ...good, email })[n] ?? '').ok).toBe(true)
    },
  )
})

describe('POST homes/<id>/contact/', () => {
  let svc: TestService
  let homeId: number
  beforeAll(async () => {
    svc = testService()
    const homes = await svc.app.inject({
      url: '/api/v1/rest/demo/homes/?code=demo',
      headers: { authorization: `Token ${svc.token}` },
    })
    homeId = homes.json()[0].id
  })
  afterAll(() => svc.close())

  const post = (id: number | string, fields: Record<string, string>) =>
    svc.app.inject({
      method: 'POST',
      url: `/api/v1/rest/demo/homes/${id}/contact/`,
      headers: {
        authorization: `Token ${svc.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ ...fields, code: 'demo' }).toString(),
    })
  const stored = () =>
    svc.data.db.prepare('SELECT home_id, name, email, phone, message FROM contact_messages').all()

  it('stores a complete message and answers success with a message', async () => {
    const answer = await post(homeId, good)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({
      status: 'success',
      message: expect.stringContaining('sent'),
    })
    expect(stored()).toEqual([{ home_id: homeId, ...good }])
  })

  it('answers a refusal with errors as text and stores nothing', async () => {
    const before = stored().length
    const answer = await post(homeId, { ...good, email: 'not an address' })
    expect(answer.json()).toEqual({ status: 'error', errors: expect.stringContaining('e-mail') })
    expect(stored()).toHaveLength(before)
  })

  it('treats text that looks like SQL as text', async () => {
    const name = "Robert'); DROP TABLE homes;--"
    expect((await post(homeId, { ...good, name })).json().status).toBe('success')
    expect(stored().at(-1)).toMatchObject({ name })
    expect(svc.data.db.prepare('SELECT COUNT(*) FROM homes').pluck().get()).toBeGreaterThan(0)
  })

  it('is 404 for a home the client does not have', async () => {
    expect((await post(999999, good)).statusCode).toBe(404)
  })
})
