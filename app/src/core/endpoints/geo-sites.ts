import type { RestClient } from '../endpoint'
import { recordsOf, type UntypedRecord } from '../records'

/** GET /geo-sites/: the parade's geofence sites, or null when the answer is no list. */
export const geoSites = (client: RestClient): Promise<UntypedRecord[] | null> =>
  client.api('/geo-sites/').then(recordsOf)
