import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openData } from '../data.ts'
import { testService, type TestService } from '../testkit.ts'
import { staffClient, type Fields, type StaffClient } from './ticket-kit.ts'
import { addStock } from './ticket-book.ts'

let svc: TestService
let staff: StaffClient
beforeAll(async () => {
  svc = testService()
  staff = await staffClient(svc)
})
afterAll(() => svc.close())

type Endpoint = [name: string, method: 'GET' | 'POST', path: string, fields: Fields]

// Each names demo home 1001, where the demo staff user may work, the way the app does.
const endpoints: Endpoint[] = [
  ['homes', 'GET', '/api/v1/homes/', { dt: '1' }],
  ['visit', 'POST', '/api/v1/visit/?code=demo&homeID=1001', { patronHash: 'DEMO-PT-0001' }],
  ['sale form', 'GET', '/api/v1/cc/?location=1001&location_type=home', {}],
  ['sale', 'POST', '/api/v1/cc/?code=demo&location=1001&location_type=home', {}],
  ['redeem', 'POST', '/api/v1/redeem/?location=1001&location_type=home', { hash: 'x' }],
  ['visit counts', 'GET', '/api/v1/visit/counts/?homeID=1001', {}],
]

const send = (
  [, method, path, fields]: Endpoint,
  change: { path?: (p: string) => string; fields?: Fields; token?: string } = {},
) => {
  const request = method === 'GET' ? staff.get : staff.post
  return request(
    (change.path ?? ((p) => p))(path),
    { ...fields, code: 'demo', ...change.fields },
    change.token ?? staff.token,
  )
}

const home = (id: string) => (p: string) => p.replace(/(homeID|location)=1001/, `$1=${id}`)

describe('every ticketing endpoint', () => {
  const lakesideToken = () => svc.data.tokens.lakeside

  it.each(endpoints)('%s: refuses a token that is not good for the client', async (...e) => {
    for (const token of ['f'.repeat(40), lakesideToken()]) {
      const answer = await send(e, { token })
      expect(answer).toEqual({ status: 401, body: { detail: 'Invalid token' } })
    }
  })

  it.each(endpoints.filter(([, method]) => method === 'POST'))(
    '%s: refuses a client in the query that the token is not for',
    async (...e) => {
      const answer = await send(e, { path: (p) => `${p}&code=nowhere` })
      expect(answer).toEqual({ status: 401, body: { detail: 'Invalid token' } })
    },
  )

  // The shared builds' token is good for every client, so it passes the client check; it must
  // still grant nothing a staff login grants.
  const defaultTokens = () => [svc.token, svc.sharedToken]

  it.each(endpoints.filter(([name]) => name !== 'redeem'))(
    "%s: needs a staff login, not the client's or the shared builds' default token",
    async (...e) => {
      for (const token of defaultTokens()) {
        const answer = await send(e, { token })
        expect(answer.status).toBe(403)
        expect(answer.body.detail).toEqual(expect.any(String))
      }
    },
  )

  it('redeem: answers a default token with a refusal the screen shows', async () => {
    for (const token of defaultTokens()) {
      const answer = await send(endpoints[4], { token })
      expect(answer).toEqual({
        status: 200,
        body: { status: 'error', message: 'Please log in as parade staff to redeem tickets.' },
      })
    }
  })

  describe.each(endpoints.filter(([name]) => name !== 'homes'))('%s', (...e) => {
    it.each([
      ['a home of the client the user may not work at', '1004'],
      ['a home of another client', '5001'],
      ['a home that does not exist', '999999'],
      ['an id that is not a number', '1001 OR 1=1'],
    ])('refuses %s with 403', async (_case, id) => {
      const answer = await send(e, { path: home(encodeURIComponent(id)) })
      expect(answer).toEqual({ status: 403, body: { detail: 'You may not work at this home.' } })
    })

    it('refuses a location that is not a home', async () => {
      const business = (p: string) =>
        p.includes('location_type=')
          ? p.replace('location_type=home', 'location_type=business')
          : `${p}&location_type=business`
      const answer = await send(e, { path: business })
      expect(answer.status).toBe(400)
    })
  })
})

describe('homes for staff', () => {
  it('lists the homes the user may work at, in parade order, with what names them', async () => {
    const { status, body } = await staff.get('/api/v1/homes/', { dt: '1', code: 'demo' })
    expect(status).toBe(200)
    expect(body.locations).toEqual([])
    expect(body.homes.map((h: { id: number }) => h.id)).toEqual([1001, 1002, 1003])
    expect(body.homes[0]).toMatchObject({
      id: 1001,
      index: 1,
      index_label: null,
      name: 'The Aspen',
      builder: 'Brackenfield Builders',
    })
  })

  it('lists every home of a client where the user may work anywhere', async () => {
    const { body } = await staff.get('/api/v1/homes/', { code: 'lakeside' })
    const all = svc.data.db.prepare("SELECT COUNT(*) FROM homes WHERE code = 'lakeside'").pluck()
    expect(body.homes).toHaveLength(all.get() as number)
  })

  it('lists no homes to a user with no homes at a client', async () => {
    svc.data.db.prepare("DELETE FROM staff_homes WHERE code = 'lakeside'").run()
    const { status, body } = await staff.get('/api/v1/homes/', { code: 'lakeside' })
    expect(status).toBe(200)
    expect(body).toEqual({ homes: [], locations: [] })
  })
})

describe('the ticketing seed', () => {
  it('reaches a data directory made before it, at the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parade-seed-'))
    const settings = { dataDir: dir, code: 'demo', token: svc.token, staffPassword: 'x' }
    const tables = [
      'staff_homes',
      'visitor_fields',
      'ticket_type_homes',
      'ticket_types',
      'paper_tickets',
    ]
    const counts = (db: TestService['data']['db']) =>
      tables.map((t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get())
    try {
      const first = openData(settings)
      const seeded = counts(first.db)
      for (const t of tables) first.db.prepare(`DELETE FROM ${t}`).run()
      first.db.close()
      const again = openData(settings)
      expect(counts(again.db)).toEqual(seeded)
      expect(seeded.every((n) => (n as number) > 0)).toBe(true)
      again.db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a printed stock', () => {
  it('is made of unguessable codes that are easy to read out, and counts at the door', async () => {
    const codes = addStock(svc.data.db, 'demo', 50)
    expect(new Set(codes).size).toBe(50)
    // Sixteen symbols of a 32-letter alphabet without I, L, O or U: 80 random bits.
    for (const c of codes)
      expect(c).toMatch(/^PT-([0-9A-HJKMNP-TV-Z]{4}-){3}[0-9A-HJKMNP-TV-Z]{4}$/)
    const door = (patronHash: string) =>
      staff.post('/api/v1/visit/?code=demo&homeID=1001', { code: 'demo', patronHash }, staff.token)
    expect((await door(codes[0])).body).toMatchObject({ status: 'success' })
    expect((await door('PT-0000-0000-0000-0000')).body).toMatchObject({ status: 'error' })
  })

  it.each([[0], [1.5], [100_001]])('is refused for a count of %s', (count) => {
    expect(() => addStock(svc.data.db, 'demo', count)).toThrow()
  })
})
