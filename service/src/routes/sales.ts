import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { fail, field } from '../http.ts'
import type { StaffAccess } from './staff-homes.ts'
import { money, randomCode, writeTransaction, type TicketBook } from './ticket-book.ts'
import {
  CARD_FIELDS,
  checkSale,
  type Payment,
  type Sale,
  type TicketType,
  type VisitorField,
} from './sale-check.ts'

/** The card the demo's payment stand-in declines; any other valid card is approved. */
export const DECLINED_CARD = '4000000000000002'

const PREFIX: Record<string, string> = { etickets: 'ET', reservation: 'RV' }

/** What the app makes for each purchase attempt: random, and short enough to keep. */
const SALE_KEY = /^[A-Za-z0-9_-]{16,100}$/

function bodyField(request: FastifyRequest, name: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

function paid(payment: Payment, amount: number): string {
  if (payment.kind === 'card') {
    return `Paid ${money(amount)} by the card ending in ${payment.last4}.`
  }
  if (payment.kind === 'cash') return `Paid ${money(amount)} in cash.`
  return 'No payment was due.'
}

/** Ticket types and visitor fields per home, and the sale that charges the card and issues tickets. */
export function saleRoutes(app: FastifyInstance, db: Db, access: StaffAccess, book: TicketBook) {
  const typesAt = db.prepare(
    `SELECT t.id, t.name, t.price_cents, t.type FROM ticket_type_homes o
     JOIN ticket_types t ON t.code = o.code AND t.id = o.type_id
     WHERE o.code = ? AND o.home_id = ? ORDER BY t.position, t.id`,
  )
  const fieldsAt = db.prepare(
    `SELECT name, label, ordering, required, help_text FROM visitor_fields
     WHERE code = ? AND home_id = ? ORDER BY ordering, name`,
  )
  const insertSale = db.prepare(
    `INSERT INTO sales (code, home_id, transaction_id, ticket_type_id, quantity, amount_cents,
       payment, card_last4, first_name, last_name, email, postal_code, details, sold_by, sold_at)
     VALUES (@code, @home_id, @transaction_id, @ticket_type_id, @quantity, @amount_cents, @payment,
       @card_last4, @first_name, @last_name, @email, @postal_code, @details, @sold_by, @sold_at)`,
  )
  const insertTicket = db.prepare(
    'INSERT INTO sold_tickets (code, ticket, sale_id, type) VALUES (?, ?, ?, ?)',
  )

  const answerOf = db
    .prepare('SELECT answer FROM sale_keys WHERE code = ? AND sold_by = ? AND key = ?')
    .pluck()
  const keepAnswer = db.prepare(
    'INSERT INTO sale_keys (code, sold_by, key, sale_id, answer) VALUES (?, ?, ?, ?, ?)',
  )

  const types = (code: string, home: number) => typesAt.all(code, home) as TicketType[]
  // Visitor details are kept with the sale, so a field that shares a card field's name is dropped.
  const visitorFields = (code: string, home: number) =>
    (fieldsAt.all(code, home) as (Omit<VisitorField, 'required'> & { required: number })[])
      .filter((f) => !CARD_FIELDS.has(f.name))
      .map((f) => ({ ...f, required: f.required === 1 }))

  /** Keeps the sale and its tickets; run inside the transaction that checked it. */
  function record(code: string, home: number, user: number, sale: Sale) {
    const { visitor, type, quantity, payment } = sale
    const {
      first_name,
      last_name,
      email,
      email_confirmation: _again,
      postal_code,
      ...details
    } = visitor
    const amount = type.price_cents * quantity
    const transaction = randomCode('TX')
    const tickets =
      type.type === 'physical'
        ? sale.tickets
        : Array.from({ length: quantity }, () => randomCode(PREFIX[type.type] ?? 'ET'))
    const id = insertSale.run({
      code,
      home_id: home,
      transaction_id: transaction,
      ticket_type_id: type.id,
      quantity,
      amount_cents: amount,
      payment: payment.kind,
      card_last4: payment.kind === 'card' ? payment.last4 : null,
      first_name,
      last_name,
      email,
      postal_code,
      details: JSON.stringify(details),
      sold_by: user,
      sold_at: Date.now(),
    }).lastInsertRowid
    for (const ticket of tickets) insertTicket.run(code, ticket, id, type.type)
    const answer = {
      status: 'success',
      tickets: tickets.map((ticket) => ({
        code: ticket,
        ticket_meta: type.id,
        name: type.name,
        type: type.type,
      })),
      transaction_id: transaction,
      message: `Thank you, ${first_name}! ${paid(payment, amount)}`,
    }
    return { id, answer }
  }

  app.get('/api/v1/cc/', async (request, reply) => {
    const place = access.place(request, reply, 'location')
    if (!place) return reply
    const code = request.clientCode
    const metas: Record<string, { name: string; price: string; type: string }> = {}
    for (const t of types(code, place.home.id)) {
      metas[t.id] = { name: t.name, price: money(t.price_cents), type: t.type }
    }
    reply.header('Cache-Control', 'private, no-store')
    return { metas, demographics: visitorFields(code, place.home.id) }
  })

  app.post('/api/v1/cc/', async (request, reply) => {
    const place = access.place(request, reply, 'location')
    if (!place) return reply
    const code = request.clientCode
    // Without a key (an app from before keys) every request is a sale of its own.
    const key = field(request, 'idempotency_key')
    if (key && !SALE_KEY.test(key)) {
      return fail(reply, 400, 'An idempotency key is 16 to 100 letters, digits, - or _.')
    }
    // The paper tickets are checked and given out under one write lock, so that two sales, or a
    // sale and a trade, cannot both hand out the same one; a repeated key is looked up under it
    // too, so that two copies of one sale sent at once are charged once.
    return writeTransaction(db, () => {
      const first = key ? (answerOf.get(code, place.user, key) as string | undefined) : undefined
      if (first !== undefined) return JSON.parse(first) as unknown
      const check = checkSale({
        field: (name) => field(request, name),
        cardField: (name) => bodyField(request, name),
        types: types(code, place.home.id),
        visitorFields: visitorFields(code, place.home.id),
        paper: (ticket) => book.paperState(code, ticket),
        now: new Date(),
      })
      // Refusals are answers, so that the app keeps the form and shows them beside the fields.
      if (!check.ok) return { status: 'error', 'form-errors': check.errors }
      const { payment } = check.sale
      if (payment.kind === 'card' && payment.number === DECLINED_CARD) {
        return { status: 'error', message: 'Your card was declined.' }
      }
      const { id, answer } = record(code, place.home.id, place.user, check.sale)
      if (key) keepAnswer.run(code, place.user, key, id, JSON.stringify(answer))
      return answer
    })
  })
}
