import type { BaseClient } from '../endpoint'
import { isRecord, recordsOf, type UntypedRecord } from '../records'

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
    homes: isRecord(answer) ? recordsOf(answer.homes) : null,
    locations: isRecord(answer) ? (answer.locations ?? []) : [],
    detail: detailOf(answer),
  }))
