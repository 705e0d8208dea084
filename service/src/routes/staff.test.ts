import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'

let svc: TestService
beforeAll(() => {
  svc = testService()
})
afterAll(() => svc.close())

async function post(url: string, fields: Record<string, string>, token = svc.token) {
  const answer = await svc.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: `Token ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: answer.statusCode, body: answer.json() }
}

const login = (username: string, password: string) =>
  post('/api/v1/token/', { code: 'demo', username, password })

describe('staff token', () => {
  it.each([
    ['a wrong password', 'parade.staff', 'wrong horse'],
    ['an unknown user', 'nobody', 'correct horse'],
  ])('refuses %s with a non-field error', async (_case, username, password) => {
    const { status, body } = await login(username, password)
    expect(status).toBe(400)
    expect(body).toEqual({ non_field_errors: ['Unable to log in with provided credentials.'] })
  })

  it('names the blank fields and no non-field error', async () => {
    const { status, body } = await login('', '')
    expect(status).toBe(400)
    expect(body).toEqual({
      username: ['This field may not be blank.'],
      password: ['This field may not be blank.'],
    })
  })

  it('gives a fresh token each login and keeps only its digest', async () => {
    const a = await login('parade.staff', 'correct horse')
    const b = await login('parade.staff', 'correct horse')
    expect(a.body.token).toMatch(/^[0-9a-f]{40}$/)
    expect(b.body.token).not.toBe(a.body.token)
    const kept = svc.data.db.prepare('SELECT token_hash FROM user_tokens').pluck().all()
    expect(kept).not.toContain(a.body.token)
  })
})

describe('staff profile', () => {
  it("answers the user and the user's clients for a staff token", async () => {
    const { body: login1 } = await login('parade.staff', 'correct horse')
    const { status, body } = await post('/api/v1/profile/', { code: 'demo' }, login1.token)
    expect(status).toBe(200)
    expect(body.user).toMatchObject({ username: 'parade.staff', name: 'Morgan Ellery' })
    expect(body.user).not.toHaveProperty('password_hash')
    expect(body.clients.map((c: { code: string }) => c.code)).toEqual(['demo', 'lakeside'])
    expect(body.clients[0]).toMatchObject({ name: expect.any(String), code: 'demo' })
  })

  it.each([
    ['the default token', () => svc.token, 403],
    ['an unknown token', () => 'f'.repeat(40), 401],
  ])('refuses %s', async (_case, token, status) => {
    expect((await post('/api/v1/profile/', { code: 'demo' }, token())).status).toBe(status)
  })

  it("makes the token good only for the user's clients", async () => {
    const { body } = await login('parade.staff', 'correct horse')
    svc.data.db.prepare("DELETE FROM user_clients WHERE code = 'lakeside'").run()
    const homes = (code: string) =>
      svc.app.inject({
        url: `/api/v1/rest/${code}/homes/?code=${code}`,
        headers: { authorization: `Token ${body.token}` },
      })
    expect((await homes('demo')).statusCode).toBe(200)
    expect((await homes('lakeside')).statusCode).toBe(401)
    expect((await post('/api/v1/profile/', { code: 'lakeside' }, body.token)).status).toBe(401)
  })
})
