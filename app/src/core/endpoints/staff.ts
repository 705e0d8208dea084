import type { Params } from '../api'
import type { BaseClient } from '../endpoint'
import { isRecord, recordsOf, textOf, type UntypedRecord } from '../records'

/**
 * The staff endpoints: login, the homes for staff, door scans, sales and trades. Only the staff
 * screens load them. A refusal comes as the client's failure value, whose body the caller reads.
 */

// --- Login --------------------------------------------------------------------------------------

/** POST /api/v1/token/: the staff token for the username and password, or null when none came. */
export const staffToken = (
  client: BaseClient,
  username: string,
  password: string,
): Promise<string | null> =>
  client.baseapi('/api/v1/token/', { username, password }, 'POST').then((answer) => {
    const token = isRecord(answer) ? answer.token : undefined
    return typeof token === 'string' && token !== '' ? token : null
  })

/** The profile of the logged-in staff user; a field of another kind is null. */
export interface StaffProfile {
  user: UntypedRecord | null
  /** The parades the user works for, as the service lists them. */
  clients: unknown[] | null
}

/** POST /api/v1/profile/: the staff profile, or null when the answer is no record. */
export const staffProfile = (client: BaseClient): Promise<StaffProfile | null> =>
  client.baseapi('/api/v1/profile/', {}, 'POST').then((answer) =>
    isRecord(answer)
      ? {
          user: isRecord(answer.user) ? answer.user : null,
          clients: Array.isArray(answer.clients) ? answer.clients : null,
        }
      : null,
  )

/** POST /api/v1/logout/: ends the staff token the request carries. Its answer says nothing more. */
export const staffLogout = (client: BaseClient): Promise<void> =>
  client.baseapi('/api/v1/logout/', {}, 'POST').then(() => undefined)

// --- Homes for staff ----------------------------------------------------------------------------

/** A home the staff user may work at, as the homes-for-staff answer gives it. */
export interface StaffHome extends UntypedRecord {
  id?: number | string
  index?: number | string
  index_label?: string
  name?: string
  builder?: string
}

export interface StaffHomes {
  /** The homes the user may work at; null when the answer holds no list. */
  homes: StaffHome[] | null
  /** Passed on as the service writes them; an empty list when absent. */
  locations: unknown
  /** The service's refusal text, when the answer holds one. */
  detail: string | null
}

/** The refusal text of an answer or of a failure's body. */
export function detailOf(body: unknown): string | null {
  if (!isRecord(body) || body.detail === undefined || body.detail === null) return null
  return String(body.detail)
}

/** GET /api/v1/homes/, with `dt` when the answer must be fresh. */
export const staffHomes = (client: BaseClient, dt?: number): Promise<StaffHomes> =>
  (dt === undefined
    ? client.baseapi('/api/v1/homes/')
    : client.baseapi('/api/v1/homes/', { dt })
  ).then((answer) => ({
    // A home's fields are read where they are shown; the list holds records only.
    homes: isRecord(answer) ? (recordsOf(answer.homes) as StaffHome[] | null) : null,
    locations: isRecord(answer) ? (answer.locations ?? []) : [],
    detail: detailOf(answer),
  }))

// --- Door scans ---------------------------------------------------------------------------------

/** The fields of a scan's upload: the scan record goes as JSON under the scanner form's name. */
export interface VisitFields extends Params {
  patronHash: string
  timestamp: number
}

/**
 * POST /api/v1/visit/?code=<CODE>&homeID=<home>: uploads one scan; the answer is the record the
 * scan keeps (an empty one when the answer is no record).
 */
export const uploadVisit = (
  client: BaseClient,
  code: string,
  home: number | string,
  fields: VisitFields,
): Promise<UntypedRecord> =>
  client
    .baseapi(
      `/api/v1/visit/?${new URLSearchParams({ code, homeID: String(home) })}`,
      fields,
      'POST',
    )
    .then((answer) => (isRecord(answer) ? answer : {}))

/** GET /api/v1/visit/counts/: the home's admissions over every device; null when not said. */
export const visitCounts = (client: BaseClient, home: number | string): Promise<number | null> =>
  client
    .baseapi('/api/v1/visit/counts/', { homeID: String(home) })
    .then((answer) =>
      isRecord(answer) && typeof answer.admitted === 'number' ? answer.admitted : null,
    )

// --- Trades -------------------------------------------------------------------------------------

export interface RedeemAnswer {
  /** "redeemed", "error", "ready-for-tickets", or another word; null when none. */
  status: string | null
  message: string
  /** The reserved tickets of a "ready-for-tickets" answer; null when it says no count. */
  tickets: number | null
}

/** The count of a "ready-for-tickets" answer; the service may write it as text. */
function ticketCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

export function readRedeemAnswer(answer: unknown): RedeemAnswer {
  const record = isRecord(answer) ? answer : {}
  return {
    status: typeof record.status === 'string' ? record.status : null,
    message: textOf(record.message),
    tickets: ticketCount(record.tickets),
  }
}

export function redeemPath(location: unknown): string {
  return `/api/v1/redeem/?location=${encodeURIComponent(String(location))}&location_type=home`
}

/** POST /api/v1/redeem/?location=<home>&location_type=home: trades an e-ticket for paper tickets. */
export const redeemTickets = (
  client: BaseClient,
  location: unknown,
  fields: { hash: string; tickets: string },
): Promise<RedeemAnswer> =>
  client.baseapi(redeemPath(location), fields, 'POST').then(readRedeemAnswer)
