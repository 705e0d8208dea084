import type { Params } from '../core/api'
import type { CardScanOptions, CardScanResult } from '../platform/bridge'
import { isRecord } from '../core/records'
import type { FieldErrors, TicketType } from '../core/endpoints/sales'

export {
  readSaleAnswer,
  readSaleForm,
  salePath,
  type FieldErrors,
  type SaleForm,
  type SaleOutcome,
  type SoldTicket,
  type TicketType,
} from '../core/endpoints/sales'

/**
 * Selling tickets at a home's door: the visitor form (partly decided by the service), ticket
 * types and prices, the sale request and the reading of its answer. Card data passes through
 * here only as arguments: nothing in this module keeps, logs or stores it.
 */

export const SELL_TITLE = 'Sell Tickets'
export const SELL_BACK = '/admin/'

export const TEXTS = {
  sellingAt: 'Selling at:',
  loading: 'Loading...',
  sending: 'Sending payment...',
  errorTitle: 'Error!',
  notPermitted:
    'You are not permitted to sell any tickets yet (at this location). You should probably talk to an administrator',
  refresh: 'Refresh Page',
  reauthenticate: 'Reauthenticate',
  visitor: 'Visitor Information',
  options: 'Ticket Options',
  ticketType: 'Ticket Type',
  noType: '---------',
  emailedTo: 'Ticket codes will be emailed to:',
  emailRequired: 'Email is required for E-Tickets and reservations',
  quantity: 'Ticket quantity',
  ticketNumber: 'Ticket #',
  scanTicket: 'Scan Ticket',
  removeCode: 'Remove ticket',
  paymentOptions: 'Payment Options',
  paymentType: 'Payment Type',
  creditCard: 'Credit Card',
  cash: 'Cash',
  scanCard: 'Scan Card',
  cardHint: 'Enter credit card number without spaces or dashes',
  expiration: 'Expiration',
  expiryMonth: 'Expiry month',
  expiryYear: 'Expiry year',
  cvv: 'CCV / CVC',
  cvvHint: 'Credit card verification value, 3 or 4 digit code on back of card',
  accept: 'Please accept ',
  inCash: ' in cash',
  purchase: 'Purchase Now',
  reset: 'Reset',
  resetQuestion: 'Are you sure? It will erase everything on this form',
  confirmReset: 'Confirm Reset',
  successTitle: 'Transaction Successful',
  purchased: ' tickets purchased.',
  transaction: '[transaction id: ',
  continue: 'Continue',
  failed: 'Payment failed!',
  checkForm: 'Please check the form and try again.',
  ok: 'OK',
  invalidForm: 'Invalid form, please check for errors',
  serverError: 'Error communicating with server, please try again',
} as const

/** Which view the screen shows; empty is the form. */
export type Status = 'loading' | 'meta-request' | '' | 'scan' | 'request' | 'success' | 'error'
export type PaymentType = 'creditcard' | 'cash'

export interface VisitorField {
  name: string
  label: string
  ordering: number
  required: boolean
  help_text: string
}

/** Field name → text typed, in the order the fields were first typed into. */
export type Details = Record<string, string>

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const builtIn = (name: string, label: string, ordering: number): VisitorField => ({
  name,
  label,
  ordering,
  required: true,
  help_text: '',
})

export const BUILT_IN_FIELDS: readonly Readonly<VisitorField>[] = [
  builtIn('first_name', 'First name', 0),
  builtIn('last_name', 'Last name', 1),
  builtIn('email', 'Email', 2),
  builtIn('email_confirmation', 'Email confirmation', 3),
  builtIn('postal_code', 'Zip / Postal Code', 4),
]

const FRESH_ENTRIES = [
  'first_name',
  'last_name',
  'email',
  'email_confirmation',
  'postal_code',
  'phone',
  'gender',
]

/**
 * The details of a fresh form. Field names come from the service, so the record has no
 * prototype: a field called "__proto__" is just another entry.
 */
export function freshDetails(): Details {
  const details: Details = Object.create(null)
  for (const name of FRESH_ENTRIES) details[name] = ''
  return details
}

/**
 * The details with one entry typed. A field the service adds gets its entry only once something
 * is typed into it, so the request lists such fields in the order they were first filled in.
 */
export function withDetail(details: Details, name: string, value: string): Details {
  return Object.assign(Object.create(null), details, { [name]: value })
}

/** Set: a non-empty text, a true flag, a non-zero number. */
const isSet = (value: unknown) =>
  (typeof value === 'string' && value !== '') ||
  value === true ||
  (typeof value === 'number' && value !== 0 && !Number.isNaN(value))

function serviceField(entry: Record<string, unknown>, name: string): VisitorField {
  const label = text(entry.label)
  return {
    name,
    label: label || name,
    ordering: typeof entry.ordering === 'number' ? entry.ordering : 0,
    required: entry.required === true,
    help_text: text(entry.help_text),
  }
}

/**
 * The visitor form: the built-in fields, then the service's in its order. A service field of a
 * name already listed only adds what it sets, so it can relabel a built-in field but never make
 * it optional.
 */
export function visitorFields(service: readonly unknown[]): VisitorField[] {
  const fields = BUILT_IN_FIELDS.map((field) => ({ ...field }))
  for (const entry of service) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name === '') continue
    const known = fields.find((field) => field.name === entry.name)
    if (!known) {
      fields.push(serviceField(entry, entry.name))
      continue
    }
    if (isSet(entry.label)) known.label = text(entry.label)
    if (isSet(entry.help_text)) known.help_text = text(entry.help_text)
    if (isSet(entry.ordering)) known.ordering = Number(entry.ordering)
    if (entry.required === true) known.required = true
  }
  return fields
}

export type FieldKind = 'email' | 'postal' | 'phone' | 'gender' | 'text'

/** How a visitor field is shown, by its name; the first match wins. */
export function fieldKind(name: string): FieldKind {
  if (name.includes('email')) return 'email'
  if (name.includes('postal')) return 'postal'
  if (name.includes('phone')) return 'phone'
  if (name.includes('gender')) return 'gender'
  return 'text'
}

export interface InputAttributes {
  type: 'email' | 'text' | 'tel'
  inputmode?: 'numeric'
  maxlength?: number
  size?: number
}

/** The input of a non-choice field kind. */
export function inputAttributes(kind: Exclude<FieldKind, 'gender'>): InputAttributes {
  switch (kind) {
    case 'email':
      return { type: 'email', maxlength: 255 }
    case 'postal':
      return { type: 'text', inputmode: 'numeric', maxlength: 10, size: 8 }
    case 'phone':
      return { type: 'tel', inputmode: 'numeric' }
    default:
      return { type: 'text', maxlength: 255 }
  }
}

export const GENDERS = [
  { value: '', label: 'Unspecified' },
  { value: 'm', label: 'Male' },
  { value: 'f', label: 'Female' },
] as const

/** A gender choice is never required, whatever the service says. */
export const isRequired = (field: VisitorField) =>
  field.required && fieldKind(field.name) !== 'gender'

/** A refused staff token, told by the failure's JSON body. */
export function isInvalidToken(failure: unknown): boolean {
  const body =
    typeof failure === 'object' && failure !== null
      ? (failure as { body?: unknown }).body
      : undefined
  return isRecord(body) && body.detail === 'Invalid token'
}

export const isPhysical = (type: TicketType | undefined) => type?.type === 'physical'
export const isFree = (type: TicketType | undefined) => type?.price === '$0.00'

/** A price in numbers: only a leading dollar sign is dropped; anything else unreadable is NaN. */
export function priceValue(price: string): number {
  const amount = price.trim().replace(/^\$/, '').trim()
  return amount === '' ? NaN : Number(amount)
}

/** Price × quantity, counted in cents so that 3 × $19.99 is $59.97. */
export function total(price: string, quantity: number): number {
  return (Math.round(priceValue(price) * 100) * quantity) / 100
}

export function money(amount: number): string {
  return Number.isFinite(amount) ? `$${amount.toFixed(2)}` : '—'
}

export const typeLabel = (type: TicketType) => `${type.name} ${type.price}`

/** The quantity follows the scanned paper tickets. */
export const quantityFor = (codes: readonly string[]) => codes.length || 1

export function withoutCode(codes: readonly string[], code: string): string[] {
  const at = codes.indexOf(code)
  return at < 0 ? [...codes] : [...codes.slice(0, at), ...codes.slice(at + 1)]
}

export const shortCode = (code: string) => code.slice(0, 25)

/** The card as typed or scanned. A working value of the screen, never kept anywhere else. */
export interface CardValues {
  text: string
  /** The full number of the last card scan; once held, it is the number sent. */
  scanned: string | null
  month: number
  year: number
  cvv: string
}

export const freshCard = (now: Date): CardValues => ({
  text: '',
  scanned: null,
  month: 1,
  year: now.getFullYear(),
  cvv: '',
})

export const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)
export const yearChoices = (now: Date) =>
  Array.from({ length: 20 }, (_, i) => now.getFullYear() + i)

export const CARD_SCAN_OPTIONS: CardScanOptions = {
  requireExpiry: true,
  scanExpiry: true,
  requireCVV: false,
  requirePostalCode: false,
  suppressManual: true,
  hideLogo: true,
}

const isMonth = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 12

/**
 * After a card scan: the masked number on show, the full one held, the expiry when read. A scan
 * without a full number changes nothing.
 */
export function withScannedCard(card: CardValues, result: CardScanResult | null): CardValues {
  const scanned = text(result?.cardNumber)
  if (!result || !scanned) return card
  return {
    ...card,
    text: text(result.redactedCardNumber),
    scanned,
    month: isMonth(result.expiryMonth) ? result.expiryMonth : card.month,
    year: Number.isInteger(result.expiryYear) ? (result.expiryYear as number) : card.year,
  }
}

export interface Sale {
  details: Details
  type: TicketType
  quantity: number
  codes: readonly string[]
  payment: PaymentType
  card: CardValues
}

/** The sale request's fields, in the order the service reads them. */
export function saleFields(sale: Sale): Params {
  const fields: Params = Object.create(null)
  for (const [name, value] of Object.entries(sale.details)) fields[name] = value
  fields.ticket_meta = sale.type.id
  if (isPhysical(sale.type)) fields.tickets = sale.codes.join('\n')
  else fields.ticket_quantity = sale.quantity
  if (sale.payment === 'cash') {
    fields.cash = true
  } else {
    fields.number = sale.card.scanned ?? sale.card.text
    fields.year = sale.card.year
    fields.month = sale.card.month
    fields.verification_value = sale.card.cvv
  }
  return fields
}

/**
 * One key per purchase attempt, sent with the sale as `idempotency_key`: a sale sent again with
 * the same fields (after an answer that never came) carries the same key, so the service answers
 * it with its first answer and charges once. Changed fields, Continue and Reset make a new one.
 */
export function saleKeys(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b),
) {
  let sent: string | null = null
  let key = ''
  return {
    keyFor(fields: Params): string {
      const now = JSON.stringify(Object.entries(fields))
      if (now !== sent || !key) {
        const bytes = new Uint8Array(16)
        random(bytes)
        key = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
        sent = now
      }
      return key
    },
    forget(): void {
      sent = null
      key = ''
    },
  }
}

/** The message box's lines for the field errors: "name: text,text". */
export const errorLines = (errors: FieldErrors) =>
  Object.entries(errors).map(([name, texts]) => `${name}: ${texts.join(',')}`)
