import type { BaseClient, RestClient } from '../endpoint'
import { isPlainRecord, recordsOf, type UntypedRecord } from '../records'
import type { Home, ParadeProfile } from '../store/types'

/**
 * The parade data the first screen and the synchronisation fetch. Kept apart from the other
 * endpoint tables so that the first screen's code carries these and nothing more.
 */

const plainRecord = (answer: unknown): UntypedRecord | null =>
  isPlainRecord(answer) ? answer : null

/**
 * GET /parade/profile/?dt=<ms>: the parade profile, or null when the answer is no record. The time
 * stamp stands in the path itself: the service's caches key on the address.
 */
export const paradeProfile = (client: BaseClient, now: number): Promise<ParadeProfile | null> =>
  client.baseapi(`/parade/profile/?dt=${now}`).then(plainRecord)

/** GET the asset manifest of the live bundle, always of the build's own client code. */
export const liveManifest = (
  client: BaseClient,
  code: string,
  now: number,
): Promise<UntypedRecord | null> =>
  client.baseapi(`/media/static/apps/${code}/assets/entry.js`, { dt: now }, 'GET').then(plainRecord)

/**
 * GET /homes/: the parade's homes, or null when the answer is no list. A home's fields are read
 * where they are used; its `id` is the number the service writes.
 */
export const paradeHomes = (client: RestClient): Promise<Home[] | null> =>
  client.api('/homes/').then(recordsOf)

/**
 * GET /businesses/, with `dt` when the answer must be fresh (a parameter without a value is not
 * sent); null when the answer is no list.
 */
export const paradeBusinesses = (
  client: RestClient,
  dt?: number,
): Promise<UntypedRecord[] | null> => client.api('/businesses/', { dt }).then(recordsOf)

/** GET /ads/: the ad records, or null when the answer is no list. */
export const paradeAds = (client: RestClient): Promise<UntypedRecord[] | null> =>
  client.api('/ads/').then(recordsOf)

/** GET /pages/: the content pages, or null when the answer is no list. */
export const contentPages = (client: RestClient): Promise<UntypedRecord[] | null> =>
  client.api('/pages/').then(recordsOf)
