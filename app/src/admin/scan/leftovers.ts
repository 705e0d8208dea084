import { clientCode } from '../../core/api'
import type { ParadeStore } from '../../core/store'
import { qrScanner } from '../../platform/qr-scanner'
import { fetchStaffHomes } from '../staff-homes'
import { queueSaver } from './persist'
import type { Request } from './record'
import { uploadPending, type Drain } from './upload'

/**
 * After a staff login: the scans an earlier login left on the device go up now, those of this
 * parade at homes this login may work at. The others keep waiting for a login that may send them.
 */
export async function sendLeftovers(
  store: Pick<ParadeStore, 'state' | 'commit'>,
  baseapi: Request,
): Promise<Drain | null> {
  await queueSaver(store).restored
  if (!store.state.scans.some((record) => !(record as { uploaded?: unknown }).uploaded)) return null
  await fetchStaffHomes(store, baseapi)
  return sendWaiting(store, baseapi)
}

/** Every scan this login may send, oldest first (see `uploadPending`). */
export function sendWaiting(store: Pick<ParadeStore, 'state' | 'commit'>, baseapi: Request) {
  // The debug field is named after the form of the scan screen that this device shows.
  const form = qrScanner() ? 'continuous' : 'oneShot'
  return uploadPending({ store, baseapi, form, clientCode })
}
