import type { Params } from '../api'
import type { BaseClient } from '../endpoint'
import { isRecord, recordsOf, type UntypedRecord } from '../records'

/** Selling tickets at a home: the home's sale form and the sale itself. */

export interface TicketType {
  id: string
  name: string
  /** As the service writes it: "$25.00". */
  price: string
  /** "physical" for paper tickets scanned at the sale; anything else is sent by e-mail. */
  type: string
}

/** What a sale-form answer replaces; null leaves the list in place. */
export interface SaleForm {
  types: TicketType[] | null
  /** The service's visitor fields, as it describes them. */
  fields: UntypedRecord[] | null
}

/** Field name → texts, as the service reports them. */
export type FieldErrors = Record<string, string[]>

export interface SoldTicket {
  code: string
}

export type SaleOutcome =
  | { kind: 'form-errors'; errors: FieldErrors }
  | { kind: 'error'; message: string }
  | { kind: 'success'; tickets: SoldTicket[]; transaction: string; message: string }

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The ticket types of `metas` in key order (whole-number keys ascending), each keyed by `id`. */
export function readSaleForm(answer: unknown): SaleForm {
  if (!isRecord(answer)) return { types: null, fields: null }
  const { metas, demographics } = answer
  const types =
    isRecord(metas) || Array.isArray(metas)
      ? Object.entries(metas).flatMap(([id, meta]) =>
          isRecord(meta)
            ? [{ id, name: text(meta.name), price: text(meta.price), type: text(meta.type) }]
            : [],
        )
      : null
  return { types, fields: recordsOf(demographics) }
}

function readErrors(value: unknown): FieldErrors {
  const errors: FieldErrors = Object.create(null)
  if (!isRecord(value)) return errors
  for (const [name, texts] of Object.entries(value)) {
    const list = (Array.isArray(texts) ? texts : [texts]).map(text).filter(Boolean)
    if (list.length) errors[name] = list
  }
  return errors
}

/** The reading of a sale answer: refused fields, a refusal, or the tickets sold. */
export function readSaleAnswer(answer: unknown): SaleOutcome {
  const record = isRecord(answer) ? answer : {}
  if (record.status === 'error') {
    return 'form-errors' in record
      ? { kind: 'form-errors', errors: readErrors(record['form-errors']) }
      : { kind: 'error', message: text(record.message) }
  }
  const tickets = Array.isArray(record.tickets)
    ? record.tickets.filter(isRecord).map((ticket) => ({ code: text(ticket.code) }))
    : []
  return {
    kind: 'success',
    tickets,
    transaction: text(record.transaction_id),
    message: text(record.message),
  }
}

/** GET /api/v1/cc/: the sale form of the home (its ticket types and visitor fields). */
export const saleForm = (client: BaseClient, location: string): Promise<SaleForm> =>
  client.baseapi('/api/v1/cc/', { location, location_type: 'home' }).then(readSaleForm)

export function salePath(code: string, location: unknown): string {
  const query = new URLSearchParams({ code, location: String(location), location_type: 'home' })
  return `/api/v1/cc/?${query}`
}

/**
 * POST /api/v1/cc/?code=<CODE>&location=<home>&location_type=home: the sale. The fields go in the
 * form body only: card data never stands in an address.
 */
export const sellTickets = (
  client: BaseClient,
  code: string,
  location: string,
  fields: Params,
): Promise<SaleOutcome> =>
  client.baseapi(salePath(code, location), fields, 'POST').then(readSaleAnswer)
