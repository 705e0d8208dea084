import type { RestClient } from '../endpoint'
import { isRecord, recordsOf, type UntypedRecord } from '../records'

/** The archive of past parades. */

/** GET /archive/: the past parades; none when the answer is no list. */
export const archivedParades = (client: RestClient): Promise<UntypedRecord[]> =>
  client.api('/archive/').then((answer) => recordsOf(answer) ?? [])

/** GET /archive/<id>/: one past parade, or null when the answer is no record. */
export const archivedParade = (client: RestClient, id: number): Promise<UntypedRecord | null> =>
  client.api(`/archive/${id}/`).then((answer) => (isRecord(answer) ? answer : null))

/** GET /archive/<id>/homes/: the homes of a past parade; none when the answer lists none. */
export const archivedHomes = (client: RestClient, id: number): Promise<UntypedRecord[]> =>
  client
    .api(`/archive/${id}/homes/`)
    .then((answer) => (isRecord(answer) && recordsOf(answer.homes)) || [])
