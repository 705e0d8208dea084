import { EMAIL } from '../eticket.ts'
import { codeLines, type PaperState } from './ticket-book.ts'

export const MAX_TICKETS = 20

export interface TicketType {
  id: number
  name: string
  price_cents: number
  type: string
}

export interface VisitorField {
  name: string
  label: string
  ordering: number
  required: boolean
  help_text: string
}

export type Payment =
  { kind: 'free' } | { kind: 'cash' } | { kind: 'card'; number: string; last4: string }

export interface Sale {
  visitor: Record<string, string>
  type: TicketType
  quantity: number
  /** The paper tickets handed out, for a type of paper tickets. */
  tickets: string[]
  payment: Payment
}

export type FormErrors = Record<string, string[]>

export type SaleCheck = { ok: true; sale: Sale } | { ok: false; errors: FormErrors }

export interface SaleForm {
  /** A visitor or ticket field of the request. */
  field: (name: string) => string
  /** A card field; read from the body only, so that card data never travels in an address. */
  cardField: (name: string) => string
  types: TicketType[]
  visitorFields: VisitorField[]
  paper: (ticket: string) => PaperState
  now: Date
}

const BUILT_IN = ['first_name', 'last_name', 'email', 'email_confirmation', 'postal_code']
/** The request fields of a card; a visitor field of one of these names would keep the card. */
export const CARD_FIELDS = new Set(['number', 'month', 'year', 'verification_value'])
const REQUIRED = 'This field is required.'

/** Luhn's check digit rule, which every card number satisfies. */
export function luhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  }
  return sum % 10 === 0
}

function checkVisitor(form: SaleForm, errors: FormErrors): Record<string, string> {
  const names = [...BUILT_IN, 'gender', 'phone', ...form.visitorFields.map((f) => f.name)]
  const required = new Set([
    ...BUILT_IN,
    ...form.visitorFields.filter((f) => f.required).map((f) => f.name),
  ])
  const visitor: Record<string, string> = {}
  for (const name of new Set(names)) {
    const value = form.field(name).trim()
    visitor[name] = value
    if (!value && required.has(name)) errors[name] = [REQUIRED]
    else if (value.length > 255) {
      errors[name] = ['Ensure this field has no more than 255 characters.']
    }
  }
  const { email, email_confirmation: again, gender } = visitor
  if (email && !errors.email && !EMAIL.test(email)) errors.email = ['Enter a valid email address.']
  if (email && again && !errors.email && email.toLowerCase() !== again.toLowerCase()) {
    errors.email_confirmation = ['The two email addresses differ.']
  }
  if (gender && gender !== 'm' && gender !== 'f') errors.gender = ['Select a valid choice.']
  return visitor
}

function checkPaper(form: SaleForm, errors: FormErrors): string[] {
  const tickets = codeLines(form.field('tickets'))
  const problems: string[] = []
  if (!tickets.length) problems.push('Scan at least one paper ticket.')
  // Too many codes are refused before any is looked up: a body full of codes would otherwise cost
  // a lookup and an answer line each.
  if (tickets.length > MAX_TICKETS) problems.push(`Sell at most ${MAX_TICKETS} tickets at once.`)
  else {
    const seen = new Set<string>()
    for (const ticket of tickets) {
      const shown = ticket.length > 40 ? `${ticket.slice(0, 40)}…` : ticket
      if (seen.has(ticket)) problems.push(`${shown} is scanned twice.`)
      else {
        seen.add(ticket)
        const state = form.paper(ticket)
        if (state === 'unknown') problems.push(`${shown} is not a paper ticket of this parade.`)
        if (state === 'taken') problems.push(`${shown} has been given out already.`)
      }
    }
  }
  if (problems.length) errors.tickets = problems
  return tickets
}

function checkCard(form: SaleForm, errors: FormErrors): Payment {
  const number = form.cardField('number')
  const month = form.cardField('month').trim()
  const year = form.cardField('year').trim()
  const cvv = form.cardField('verification_value').trim()
  if (!number) errors.number = [REQUIRED]
  else if (!/^\d{13,19}$/.test(number) || !luhn(number)) {
    errors.number = ['Enter a valid card number.']
  }
  const m = /^\d{1,2}$/.test(month) ? Number(month) : 0
  const y = /^\d{4}$/.test(year) ? Number(year) : 0
  if (m < 1 || m > 12) errors.month = ['Select a valid month.']
  if (!y) errors.year = ['Select a valid year.']
  else if (m >= 1 && m <= 12) {
    const now = form.now.getFullYear() * 12 + form.now.getMonth()
    if (y * 12 + (m - 1) < now) errors.year = ['This card has expired.']
  }
  if (!/^\d{3,4}$/.test(cvv)) {
    errors.verification_value = ['Enter the 3 or 4 digit code on the back of the card.']
  }
  return { kind: 'card', number, last4: number.slice(-4) }
}

/** Checks a sale; every problem is named under the field it concerns, as the form shows them. */
export function checkSale(form: SaleForm): SaleCheck {
  const errors: FormErrors = {}
  const visitor = checkVisitor(form, errors)
  const meta = form.field('ticket_meta').trim()
  const type = form.types.find((t) => String(t.id) === meta)
  if (!type) errors.ticket_meta = [meta ? 'Select a valid ticket type.' : REQUIRED]
  let quantity = 0
  let tickets: string[] = []
  if (type?.type === 'physical') {
    tickets = checkPaper(form, errors)
    quantity = tickets.length
  } else if (type) {
    const given = form.field('ticket_quantity').trim()
    quantity = /^\d{1,3}$/.test(given) ? Number(given) : 0
    if (quantity < 1 || quantity > MAX_TICKETS) {
      errors.ticket_quantity = [`Enter a whole number from 1 to ${MAX_TICKETS}.`]
    }
  }
  let payment: Payment = { kind: 'free' }
  if (type && type.price_cents > 0) {
    payment = form.field('cash') === 'true' ? { kind: 'cash' } : checkCard(form, errors)
  }
  if (Object.keys(errors).length || !type) return { ok: false, errors }
  return { ok: true, sale: { visitor, type, quantity, tickets, payment } }
}
