import type { RestClient } from '../endpoint'
import { recordsOf, type UntypedRecord } from '../records'

/** GET /shared/: the parades a shared build offers; none when the answer is no list. */
export const sharedParades = (client: RestClient): Promise<UntypedRecord[]> =>
  client.api('/shared/').then((answer) => recordsOf(answer) ?? [])
