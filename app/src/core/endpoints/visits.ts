import type { Params } from '../api'
import type { BaseClient } from '../endpoint'
import { isRecord, type UntypedRecord } from '../records'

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
