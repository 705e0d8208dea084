import type { Params } from '../api'
import type { RestClient } from '../endpoint'
import { isRecord, recordsOf, type UntypedRecord } from '../records'

/** A home's own endpoints beyond the list: its gallery and the message to its builder. */

/** GET /homes/<id>/images/: the home's gallery, or null when the answer is no list. */
export const homeImages = (client: RestClient, home: number): Promise<UntypedRecord[] | null> =>
  client.api(`/homes/${home}/images/`).then(recordsOf)

export interface BuilderAnswer {
  /** The service's `status` was "success". */
  sent: boolean
  message: string
  /** The refusal's `errors`: a list or a map of field names to reasons, as the service writes. */
  errors: unknown
}

/** POST /homes/<id>/contact/: the message to the home's builder. */
export const messageBuilder = (
  client: RestClient,
  home: number,
  form: Params,
): Promise<BuilderAnswer> =>
  client.api(`/homes/${home}/contact/`, form, 'POST').then((answer) => {
    const record = isRecord(answer) ? answer : {}
    return {
      sent: record.status === 'success',
      message: String(record.message ?? ''),
      errors: record.errors,
    }
  })
