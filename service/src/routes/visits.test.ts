/*
 * Checks the verdicts that door scans get and the rows that uploads leave behind. Setup sells,
 * registers and trades a few tickets; the tests then post scans as a staff user and compare the
 * answers or read the `visits` table directly. One service and database serve the whole file, and
 * an admission lasts, so a test that expects a welcome needs a ticket not yet scanned at its home.
 * The last group uploads scans out of time order and expects the verdicts to settle by scan time,
 * not by arrival.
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
  // Registered, but in no stock. The next two are stock tickets: 0450 is registered before the
  // trade below gives it up, and 0460 stays untraded.
  await staff.register('HOME-PRINTED-77')
  await staff.register('DEMO-PT-0450')
  await staff.register('DEMO-PT-0460')
  const trade = await staff.post('/api/v1/redeem/?location=1002&location_type=home', {
    hash: 'DEMO-PT-0450',
    tickets: 'DEMO-PT-0451',
    code: 'demo',
  })
  expect(trade.body.status).toBe('redeemed')
})
afterAll(() => svc.close())

/**
 * Goes up by one with each `scan`, so two scans of one ticket count as separate reads and not as
 * one upload sent again.
 */
let clock = 1_700_000_000_000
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

/**
 * The second `extra` replaces the one from `refused` as a whole, so it must name the ticket again.
 */
const repeat = (ticket: string) => ({
  ...refused('Ticket already scanned at this home', ticket),
  extra: { ticket, repeat: true },
})

describe('the verdict on a scan', () => {
  const admitted = (hash: string) => welcome(hash.trim())
  const unknown = () => refused('Ticket not recognised', null)
  // Codes and verdicts are functions because `sold` is still unset when this table is built. Each
  // verdict receives the code as sent; `admitted` trims it, so the code with white space must be
  // answered with the bare `DEMO-PT-0002`.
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

  it("knows only the tickets of the request's client", async () => {
    const answer = await staff.post('/api/v1/visit/?code=lakeside&homeID=5001', {
      patronHash: 'DEMO-PT-0004',
      timestamp: '1',
      code: 'lakeside',
    })
    // A verdict, rather than a 403, shows that the home was accepted and the ticket alone was
    // refused.
    expect(answer.body).toEqual(refused('Ticket not recognised', null))
  })

  it('admits a ticket once per home: again at the same home is refused, at another home it is not', async () => {
    const ticket = sold[1]
    expect((await scan(ticket, '1001')).body).toEqual(welcome(ticket))
    expect((await scan(ticket, '1001')).body).toEqual(repeat(ticket))
    expect((await scan(ticket, '1002')).body).toEqual(welcome(ticket))
  })

  it('answers a scan uploaded twice the same both times', async () => {
    const once = { patronHash: 'DEMO-PT-0010', timestamp: '1700000000001', code: 'demo' }
    const path = '/api/v1/visit/?code=demo&homeID=1003'
    expect((await staff.post(path, once)).body).toEqual(welcome('DEMO-PT-0010'))
    expect((await staff.post(path, once)).body).toEqual(welcome('DEMO-PT-0010'))
    // Same ticket and home, but a new time. The twelve scans before have moved `clock` to
    // 1,700,000,000,012, later than the upload above, so this one is a repeat.
    expect((await scan('DEMO-PT-0010', '1003')).body.status).toBe('error')
  })

  it('takes the home of the client the field names when the query names another (shared build)', async () => {
    // The staff token is good for both clients, so the query passes its guard; home 1002 is then
    // looked up under `demo`.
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
    // The empty `debugInfo` overrides the record that `scan` builds, so the stored record can only
    // come from `debugInfo3`.
    await scan(hash, '1002', { debugInfo: '', debugInfo3: record })
    expect(count.get()).toBe(before + 1)
    const user = svc.data.db.prepare('SELECT id FROM users').pluck().get()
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

  it.each([
    ['a ticket code', { patronHash: 'Q'.repeat(8001) }, 'patronHash'],
    ['a scan record', { debugInfo: 'd'.repeat(32_769) }, 'debugInfo'],
    ['a one-shot scan record', { debugInfo: '', debugInfo3: 'd'.repeat(32_769) }, 'debugInfo'],
  ])('refuses %s over its limit with a 400 and keeps nothing', async (_case, fields, name) => {
    const count = svc.data.db.prepare('SELECT COUNT(*) FROM visits').pluck()
    const before = count.get()
    const answer = await scan('DEMO-PT-0470', '1001', fields)
    expect(answer).toMatchObject({ status: 400, body: { detail: expect.stringContaining(name) } })
    expect(count.get()).toBe(before)
  })

  it('takes the longest code a QR symbol can hold', async () => {
    const answer = await scan('7'.repeat(7089))
    expect(answer).toMatchObject({ status: 200, body: refused('Ticket not recognised', null) })
  })
})

describe('scans uploaded out of order, again and from two devices', () => {
  interface Scan {
    home: string
    hash: string
    timestamp: number
    device: string
  }

  // A fixed pseudo-random order, so that a failure can be replayed.
  function shuffled<T>(items: T[], seed: number): T[] {
    // The seed must not be 0, as every product would then stay 0. Products stay under 2^53, so the
    // numbers are exact. Seed 1 first gives 48271 / 2147483647, about 0.00002, so the first swap
    // takes index 0.
    let x = seed
    const random = () => (x = (x * 48271) % 2147483647) / 2147483647
    const out = [...items]
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1))
      ;[out[i], out[j]] = [out[j], out[i]]
    }
    return out
  }

  const upload = (s: Scan) =>
    staff.post(`/api/v1/visit/?code=demo&homeID=${s.home}`, {
      patronHash: s.hash,
      timestamp: String(s.timestamp),
      debugInfo: JSON.stringify({ device: s.device, hash: s.hash, created: s.timestamp }),
      code: 'demo',
    })

  it.each([1, 7, 12345])(
    'admits the earliest scan of each ticket per home and stores each scan once (order %i)',
    async (seed) => {
      // The seeds share the database, so each needs its own tickets: 1 gives 0103 to 0105, 7 gives
      // 0121 to 0123, and 12345 gives 37135 cut to its last three digits, so 0135 to 0137.
      const tickets = [0, 1, 2].map((n) => `DEMO-PT-0${String(100 + seed * 3 + n).slice(-3)}`)
      const scans: Scan[] = []
      let at = 1_800_000_000_000 + seed * 1000
      for (const hash of tickets) {
        for (const home of ['1001', '1002']) {
          for (const device of ['door-a', 'door-b', 'door-a']) {
            // Three tickets, two homes and three reads make 18 scans, pushed in time order, so the
            // first of each ticket and home is the one to admit.
            scans.push({ home, hash, device, timestamp: at++ })
          }
        }
      }
      // Every scan once, shuffled, then a third of them again as if their answers were lost.
      const uploads = shuffled([...scans, ...shuffled(scans, seed + 1).slice(0, 6)], seed)
      // Only the status is checked for these 24 uploads, since a verdict can still change when an
      // earlier scan arrives.
      for (const s of uploads) expect((await upload(s)).status).toBe(200)

      const rows = svc.data.db
        .prepare(
          `SELECT home_id, patron_hash, timestamp, status FROM visits
           WHERE patron_hash IN (?, ?, ?) ORDER BY timestamp`,
        )
        .all(...tickets) as { home_id: number; patron_hash: string; status: string }[]
      // 18 rows, not 24: a scan sent again adds none.
      expect(rows).toHaveLength(scans.length)
      for (const hash of tickets) {
        for (const home of [1001, 1002]) {
          const own = rows.filter((r) => r.patron_hash === hash && r.home_id === home)
          // Rows are ordered by time, so the first must be the success even if it was uploaded
          // last.
          expect(own.map((r) => r.status)).toEqual(['success', 'error', 'error'])
        }
      }
      // Asked again, every scan hears the final verdict: the first read admitted, later ones repeats.
      for (const s of shuffled(scans, seed + 2)) {
        // `find` returns the earliest scan of this ticket and home, and the comparison is by
        // identity, which works because `shuffled` moves the same objects.
        const first = scans.find((o) => o.home === s.home && o.hash === s.hash) === s
        expect((await upload(s)).body).toEqual(first ? welcome(s.hash) : repeat(s.hash))
      }
      // `rows` was read before the second round, so an equal count shows that asking again stored
      // nothing.
      expect(rows).toHaveLength(
        svc.data.db
          .prepare('SELECT COUNT(*) FROM visits WHERE patron_hash IN (?, ?, ?)')
          .pluck()
          .get(...tickets) as number,
      )
    },
  )

  it('counts the admissions of a home over every device', async () => {
    const count = () => staff.get('/api/v1/visit/counts/', { homeID: '1003', code: 'demo' })
    // An earlier test has admitted a ticket at home 1003, so only the growth is checked.
    const before = (await count()).body.admitted as number
    const scanAt = (hash: string, timestamp: number) =>
      upload({ home: '1003', hash, timestamp, device: 'door-a' })
    await scanAt('DEMO-PT-0200', 2_000_000_000_005)
    // Earlier in time but later to arrive: the admission passes to this scan and the count does
    // not grow. The next pair is one scan sent twice, and 0999 adds nothing.
    await scanAt('DEMO-PT-0200', 2_000_000_000_001)
    await scanAt('DEMO-PT-0201', 2_000_000_000_002)
    await scanAt('DEMO-PT-0201', 2_000_000_000_002)
    await scanAt('DEMO-PT-0999', 2_000_000_000_003)
    expect(await count()).toEqual({
      status: 200,
      body: { status: 'success', home: 1003, admitted: before + 2 },
    })
  })
})
