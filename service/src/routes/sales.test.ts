import { existsSync, readFileSync } from 'node:fs'
import { once } from 'node:events'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'
import { card, staffClient, visitor, type Fields, type StaffClient } from './ticket-kit.ts'

let svc: TestService
let staff: StaffClient
beforeAll(async () => {
  svc = testService()
  staff = await staffClient(svc)
  await staff.register('DEMO-PT-0210')
  expect((await sell({ ticket_meta: '2', tickets: 'DEMO-PT-0200', cash: 'true' })).status).toBe(
    'success',
  )
})
afterAll(() => svc.close())

interface Where {
  home?: string
  query?: string
}

const adult = { ticket_meta: '1', ticket_quantity: '2', ...card() }

async function sell(fields: Fields, home = '1002', query = '') {
  const answer = await staff.post(
    `/api/v1/cc/?code=demo&location=${home}&location_type=home${query}`,
    { ...visitor, ...fields, code: 'demo' },
  )
  expect(answer.status).toBe(200)
  return answer.body
}

const saleRow = (transaction: string) =>
  svc.data.db.prepare('SELECT * FROM sales WHERE transaction_id = ?').get(transaction) as Record<
    string,
    unknown
  >

const CODE = /^(ET|RV)(-[0-9A-HJKMNP-TV-Z]{4}){4}$/

describe('the sale form', () => {
  const demoTypes = {
    1: { name: 'Adult E-Ticket', price: '$25.00', type: 'etickets' },
    2: { name: 'Paper Ticket', price: '$20.00', type: 'physical' },
    3: { name: 'Reservation', price: '$0.00', type: 'reservation' },
  }
  it.each([
    [
      'a home with an added visitor field',
      'demo',
      '1001',
      demoTypes,
      [
        {
          name: 'phone',
          label: 'Phone',
          ordering: 5,
          required: true,
          help_text: expect.any(String),
        },
      ],
    ],
    ['a home with the built-in fields only', 'demo', '1002', demoTypes, []],
    ['a home that sells nothing', 'demo', '1003', {}, []],
    [
      "another client's home",
      'lakeside',
      '5003',
      {
        1: { name: 'Day Pass E-Ticket', price: '$15.00', type: 'etickets' },
        2: { name: 'Paper Ticket', price: '$12.00', type: 'physical' },
      },
      [],
    ],
  ])('%s', async (_case, code, home, metas, demographics) => {
    const answer = await staff.get('/api/v1/cc/', { location: home, location_type: 'home', code })
    expect(answer).toEqual({ status: 200, body: { metas, demographics } })
  })
})

describe('a sale', () => {
  it.each([
    [
      'e-tickets by card',
      '1002',
      adult,
      { count: 2, message: 'Thank you, Ada! Paid $50.00 by the card ending in 4242.' },
      { payment: 'card', card_last4: '4242', quantity: 2, amount_cents: 5000 },
    ],
    [
      'paper tickets in cash',
      '1002',
      { ticket_meta: '2', tickets: 'DEMO-PT-0101\nDEMO-PT-0102\r\n DEMO-PT-0103\n', cash: 'true' },
      { codes: ['DEMO-PT-0101', 'DEMO-PT-0102', 'DEMO-PT-0103'], message: 'Paid $60.00 in cash.' },
      { payment: 'cash', card_last4: null, quantity: 3, amount_cents: 6000 },
    ],
    [
      'a free reservation with the card fields left empty',
      '1002',
      { ticket_meta: '3', ticket_quantity: '1', number: '', verification_value: '' },
      { count: 1, message: 'No payment was due.' },
      { payment: 'free', card_last4: null, amount_cents: 0 },
    ],
    [
      'at a home that asks for a phone number',
      '1001',
      { ...adult, phone: '555 0100' },
      { count: 2, message: 'Paid $50.00' },
      { details: JSON.stringify({ gender: 'f', phone: '555 0100' }) },
    ],
  ])('%s', async (_case, home, fields, expected, stored) => {
    const body = await sell(fields, home)
    expect(body).toMatchObject({ status: 'success', transaction_id: expect.stringMatching(/^TX-/) })
    expect(body.message).toContain(expected.message)
    const codes = body.tickets.map((t: { code: string }) => t.code)
    if ('codes' in expected) expect(codes).toEqual(expected.codes)
    else {
      expect(codes).toHaveLength(expected.count)
      expect(new Set(codes).size).toBe(codes.length)
      for (const code of codes) expect(code).toMatch(CODE)
    }
    const type = { ticket_meta: Number(fields.ticket_meta), name: expect.any(String) }
    for (const ticket of body.tickets) expect(ticket).toMatchObject(type)
    expect(saleRow(body.transaction_id)).toMatchObject({ home_id: Number(home), ...stored })
  })

  it('gives each sale its own transaction and codes', async () => {
    const [a, b] = [await sell(adult), await sell(adult)]
    expect(a.transaction_id).not.toBe(b.transaction_id)
    expect(a.tickets.map((t: any) => t.code)).not.toContain(b.tickets[0].code)
  })

  it('answers a repeated idempotency key with the first answer and charges once, also at once', async () => {
    const count = () => svc.data.db.prepare('SELECT COUNT(*) FROM sales').pluck().get() as number
    const before = count()
    const key = { idempotency_key: 'attempt-0123456789abcdef' }
    const first = await sell({ ...adult, ...key })
    expect(await sell({ ...adult, ...key })).toEqual(first)
    const twins = { idempotency_key: 'attempt-fedcba9876543210' }
    const [x, y] = await Promise.all([sell({ ...adult, ...twins }), sell({ ...adult, ...twins })])
    expect(x).toEqual(y)
    expect(count()).toBe(before + 2)
    // Another key is another purchase.
    expect(
      (await sell({ ...adult, idempotency_key: 'attempt-aaaaaaaaaaaaaaaa' })).transaction_id,
    ).not.toBe(first.transaction_id)
  })

  it('refuses a malformed idempotency key and sells nothing', async () => {
    const answer = await staff.post('/api/v1/cc/?code=demo&location=1002&location_type=home', {
      ...visitor,
      ...adult,
      idempotency_key: 'short',
      code: 'demo',
    })
    expect(answer).toMatchObject({ status: 400, body: { detail: expect.any(String) } })
  })
})

describe('a refused sale', () => {
  const thisYear = new Date().getFullYear()
  const paper = (tickets: string) => ({ ticket_meta: '2', tickets })
  const refusals: [string, Record<string, string | undefined>, string, string, Where?][] = [
    ['no first name', { first_name: '  ' }, 'first_name', 'This field is required.'],
    [
      'a malformed e-mail',
      { email: 'ada@', email_confirmation: 'ada@' },
      'email',
      'Enter a valid email address.',
    ],
    [
      'differing e-mails',
      { email_confirmation: 'eve@example.com' },
      'email_confirmation',
      'The two email addresses differ.',
    ],
    ['an unknown gender', { gender: 'x' }, 'gender', 'Select a valid choice.'],
    [
      'no phone where the home asks for it',
      {},
      'phone',
      'This field is required.',
      { home: '1001' },
    ],
    ['no ticket type', { ticket_meta: '' }, 'ticket_meta', 'This field is required.'],
    [
      'a type sold only at other homes',
      { ticket_meta: '1' },
      'ticket_meta',
      'Select a valid ticket type.',
      { home: '1003' },
    ],
    [
      'no tickets',
      { ticket_quantity: '0' },
      'ticket_quantity',
      'Enter a whole number from 1 to 20.',
    ],
    [
      'too many tickets',
      { ticket_quantity: '21' },
      'ticket_quantity',
      'Enter a whole number from 1 to 20.',
    ],
    [
      'a part of a ticket',
      { ticket_quantity: '1.5' },
      'ticket_quantity',
      'Enter a whole number from 1 to 20.',
    ],
    ['no scanned paper ticket', paper('\n'), 'tickets', 'Scan at least one paper ticket.'],
    [
      'a code that is no paper ticket',
      paper('DEMO-PT-9999'),
      'tickets',
      'DEMO-PT-9999 is not a paper ticket of this parade.',
    ],
    [
      'a paper ticket sold before',
      paper('DEMO-PT-0200'),
      'tickets',
      'DEMO-PT-0200 has been given out already.',
    ],
    [
      'a paper ticket a visitor registered',
      paper('DEMO-PT-0210'),
      'tickets',
      'DEMO-PT-0210 has been given out already.',
    ],
    [
      'more paper tickets than one sale hands out, without looking each up',
      paper(Array.from({ length: 21 }, (_, i) => `NOPE-${i}`).join('\n')),
      'tickets',
      'Sell at most 20 tickets at once.',
    ],
    [
      'a paper ticket scanned twice',
      paper('DEMO-PT-0220\nDEMO-PT-0220'),
      'tickets',
      'DEMO-PT-0220 is scanned twice.',
    ],
    ['no card number', { number: '' }, 'number', 'This field is required.'],
    [
      'a card number with a wrong check digit',
      { number: '4242424242424241' },
      'number',
      'Enter a valid card number.',
    ],
    [
      'a card number in groups',
      { number: '4242 4242 4242 4242' },
      'number',
      'Enter a valid card number.',
    ],
    [
      'an expired card',
      { month: '1', year: String(thisYear - 1) },
      'year',
      'This card has expired.',
    ],
    [
      'no security code',
      { verification_value: '' },
      'verification_value',
      'Enter the 3 or 4 digit code on the back of the card.',
    ],
    [
      'card data in the address only',
      { number: undefined },
      'number',
      'This field is required.',
      { query: '&number=4242424242424242' },
    ],
  ]
  it.each(refusals)('%s', async (_case, change, name, text, where = {}) => {
    const fields: Fields = { ...adult }
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete fields[key]
      else fields[key] = value
    }
    const before = svc.data.db.prepare('SELECT COUNT(*) FROM sales').pluck().get()
    const body = await sell(fields, where.home, where.query)
    expect(body.status).toBe('error')
    expect(body['form-errors'][name]).toEqual([text])
    expect(svc.data.db.prepare('SELECT COUNT(*) FROM sales').pluck().get()).toBe(before)
  })

  it('names every problem of a form at once', async () => {
    const body = await sell({
      ...adult,
      last_name: '',
      ticket_quantity: '0',
      verification_value: '1',
    })
    expect(Object.keys(body['form-errors']).sort()).toEqual([
      'last_name',
      'ticket_quantity',
      'verification_value',
    ])
  })

  it('declines the declined card, keeps nothing and leaves the paper tickets unsold', async () => {
    const paper = { ticket_meta: '2', tickets: 'DEMO-PT-0230' }
    expect(await sell({ ...paper, ...card('4000000000000002') })).toEqual({
      status: 'error',
      message: 'Your card was declined.',
    })
    expect((await sell({ ...paper, cash: 'true' })).tickets).toEqual([
      expect.objectContaining({ code: 'DEMO-PT-0230' }),
    ])
  })
})

// Runs in a thread of its own: another connection to the file hands out a paper ticket in a trade
// and keeps its write open a moment, while this thread sells the same ticket.
const TRADE_MEANWHILE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require('better-sqlite3')
const db = new Database(workerData.file)
db.exec('BEGIN IMMEDIATE')
db.prepare(
  "INSERT INTO redemptions (code, hash, paper_ticket, home_id, redeemed_by, redeemed_at) " +
    "VALUES ('demo', 'RACE', ?, 1002, 1, 0)",
).run(workerData.ticket)
parentPort.postMessage('holding')
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500)
db.exec('COMMIT')
db.close()
`

describe('two connections giving out one paper ticket', () => {
  it('the sale checks the ticket under the write lock, so it sees the trade', async () => {
    const ticket = 'DEMO-PT-0240'
    const worker = new Worker(TRADE_MEANWHILE, {
      eval: true,
      workerData: { file: svc.data.file, ticket },
    })
    await once(worker, 'message')
    const body = await sell({ ticket_meta: '2', tickets: ticket, cash: 'true' })
    await once(worker, 'exit')
    expect(body).toEqual({
      status: 'error',
      'form-errors': { tickets: [`${ticket} has been given out already.`] },
    })
  })
})

describe('card data', () => {
  it('never reaches the database file or the log', async () => {
    const numbers = ['4111111111111111', '4000000000000002', '5555555555554444']
    // Visitor details are kept: a visitor field named like a card field must not take the card.
    svc.data.db
      .prepare(
        `INSERT INTO visitor_fields (code, home_id, name, label, ordering, required)
         VALUES ('demo', 1002, 'number', 'Member number', 6, 1)`,
      )
      .run()
    const form = await staff.get('/api/v1/cc/', { location: '1002', code: 'demo' })
    expect(form.body.demographics).toEqual([])
    await sell({ ...adult, ...card(numbers[0]) })
    await sell({ ...adult, ...card(numbers[1]) })
    await sell({ ...adult, ...card(numbers[2]), verification_value: '' })
    // A sale that fails inside is logged with its request; the card must not be in that either.
    svc.data.db.exec('ALTER TABLE sold_tickets RENAME TO sold_tickets_away')
    const failed = await staff.post('/api/v1/cc/?code=demo&location=1002&location_type=home', {
      ...visitor,
      ...adult,
      ...card(numbers[0]),
      code: 'demo',
    })
    svc.data.db.exec('ALTER TABLE sold_tickets_away RENAME TO sold_tickets')
    expect(failed).toEqual({ status: 500, body: { detail: 'Server error' } })
    expect(svc.logs.join('\n')).toContain('/api/v1/cc/')
    svc.data.db.pragma('wal_checkpoint(PASSIVE)')
    const files = [svc.data.file, `${svc.data.file}-wal`].filter((f) => existsSync(f))
    const stored = files.map((f) => readFileSync(f).toString('latin1')).join('\n')
    expect(stored).toContain('Ada')
    const logged = svc.logs.join('\n')
    for (const number of numbers) {
      expect(stored).not.toContain(number)
      expect(logged).not.toContain(number)
    }
  })
})
