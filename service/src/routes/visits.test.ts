/*
 * Posts door scans to the visit endpoint and checks both the verdict answered and the row kept in
 * `visits`. One service, and so one database, serves all the tests: the setup sells two e-tickets,
 * registers three texts and trades one of them for a paper ticket. An admission stays on record
 * for its home, so a new case needs a ticket or a home that no other case has used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'
import { staffClient, type Fields, type StaffClient } from './ticket-kit.ts'

let svc: TestService
let staff: StaffClient
let sold: string[]
beforeAll(async () => {
  svc = testService()
  staff = await staffClient(svc)
  sold = await staff.sellEtickets(2)
  await staff.register('HOME-PRINTED-77')
  await staff.register('DEMO-PT-0450')
  await staff.register('DEMO-PT-0460')
  // Gives up the e-ticket 0450 for the paper ticket 0451, so that later the first must be refused
  // and the second admitted.
  const trade = await staff.post('/api/v1/redeem/?location=1002&location_type=home', {
    hash: 'DEMO-PT-0450',
    tickets: 'DEMO-PT-0451',
    code: 'demo',
  })
  // A failed trade stops the setup here instead of showing up later as a puzzling verdict.
  expect(trade.body.status).toBe('redeemed')
})
afterAll(() => svc.close())

/**
 * Every scan gets its own timestamp. With a fixed one, a second scan of a ticket at the same home
 * would count as the same upload and repeat the welcome.
 */
let clock = 1_700_000_000_000
/**
 * `more` is spread last, so a test can replace any of the default fields.
 */
const scan = (hash: string, home = '1001', more: Fields = {}) =>
  staff.post(`/api/v1/visit/?code=demo&homeID=${home}`, {
    patronHash: hash,
    timestamp: String(clock++),
    debugInfo: JSON.stringify({ hash }),
    code: 'demo',
    ...more,
  })

const welcome = (ticket: string) => ({
  status: 'success',
  message: 'Welcome! Enjoy the home.',
  extra: { ticket },
})
const refused = (message: string, ticket: string | null) => ({
  status: 'error',
  message,
  extra: { ticket },
})

describe('the verdict on a scan', () => {
  const admitted = (hash: string) => welcome(hash.trim())
  const unknown = () => refused('Ticket not recognised', null)
  // The codes are given as functions because the table is built before `beforeAll` has filled
  // `sold`.
  it.each([
    ['a paper ticket of the stock', () => 'DEMO-PT-0001', admitted],
    ['a code with white space around it', () => ' DEMO-PT-0002\n', admitted],
    ['the QR text of a registered e-ticket', () => 'DEMO-PT-0460', admitted],
    // Any text can be registered with the default token; that must not make it a ticket.
    ['a registered text that no ticket of the parade carries', () => 'HOME-PRINTED-77', unknown],
    ['a sold e-ticket', () => sold[0], admitted],
    ['the paper ticket handed out in a trade', () => 'DEMO-PT-0451', admitted],
    ['an unknown code', () => 'DEMO-PT-0501', unknown],
    ['an empty code', () => '', unknown],
    [
      'an e-ticket traded for a paper ticket',
      () => 'DEMO-PT-0450',
      (hash: string) => refused('This E-Ticket was traded for a paper ticket', hash),
    ],
  ])('%s', async (_case, hash, verdict) => {
    const answer = await scan(hash())
    expect(answer).toEqual({ status: 200, body: verdict(hash()) })
  })

  // The number has the form of the demo stock, but both the query and the field name lakeside
  // here.
  it("knows only the tickets of the request's client", async () => {
    const answer = await staff.post('/api/v1/visit/?code=lakeside&homeID=5001', {
      patronHash: 'DEMO-PT-0004',
      timestamp: '1',
      code: 'lakeside',
    })
    expect(answer.body).toEqual(refused('Ticket not recognised', null))
  })

  it('admits a ticket once per home: again at the same home is refused, at another home it is not', async () => {
    const ticket = sold[1]
    expect((await scan(ticket, '1001')).body).toEqual(welcome(ticket))
    expect((await scan(ticket, '1001')).body).toEqual(
      refused('Ticket already scanned at this home', ticket),
    )
    expect((await scan(ticket, '1002')).body).toEqual(welcome(ticket))
  })

  it('answers a scan uploaded twice the same both times', async () => {
    // Both posts carry this one timestamp, which is what marks them as copies of a single scan.
    const once = { patronHash: 'DEMO-PT-0010', timestamp: '1700000000001', code: 'demo' }
    const path = '/api/v1/visit/?code=demo&homeID=1003'
    expect((await staff.post(path, once)).body).toEqual(welcome('DEMO-PT-0010'))
    expect((await staff.post(path, once)).body).toEqual(welcome('DEMO-PT-0010'))
    // A fresh timestamp makes this a new scan, so the earlier admission now counts against it.
    expect((await scan('DEMO-PT-0010', '1003')).body.status).toBe('error')
  })

  it('takes the home of the client the field names when the query names another (shared build)', async () => {
    const answer = await staff.post('/api/v1/visit/?code=lakeside&homeID=1002', {
      patronHash: 'DEMO-PT-0020',
      timestamp: '2',
      code: 'demo',
    })
    expect(answer.body).toEqual(welcome('DEMO-PT-0020'))
  })
})

describe('the uploads kept', () => {
  it('keeps every upload with its verdict, the one-shot form’s record and SQL-like text as given', async () => {
    const hash = "x'); DELETE FROM visits; --"
    const record = JSON.stringify({ hash, created: 5 })
    const count = svc.data.db.prepare('SELECT COUNT(*) FROM visits').pluck()
    const before = count.get() as number
    // The empty `debugInfo` makes the route fall back to `debugInfo3`, the field that holds the
    // record here.
    await scan(hash, '1002', { debugInfo: '', debugInfo3: record })
    expect(count.get()).toBe(before + 1)
    const user = svc.data.db.prepare('SELECT id FROM users').pluck().get()
    // The newest row for this text is the one just uploaded.
    const row = svc.data.db
      .prepare('SELECT * FROM visits WHERE patron_hash = ? ORDER BY id DESC')
      .get(hash)
    expect(row).toMatchObject({
      code: 'demo',
      home_id: 1002,
      debug_info: record,
      ticket: null,
      status: 'error',
      message: 'Ticket not recognised',
      scanned_by: user,
    })
  })
})
