import type { Router } from 'vue-router'
import { scan } from '../core/capture'
import { bridgeReady, deviceUuid, hasDevice } from '../platform/device'
import { hasQrScanner } from '../platform/qr-scanner'
import { ETICKET_PATH, UNKNOWN_DEVICE } from './eticket'

/**
 * Reads a paper ticket. With the in-page scanner the single-scan screen reads it and comes back
 * to this screen with the code in the query (the screen starts anew): the answer is null. Else the
 * one-shot scanner's text is the code; a cancellation or failure is only logged. `leaving` runs
 * just before the hand-over, while this screen still shows.
 */
export async function readPaperTicket(
  router: Router,
  leaving: () => void = () => undefined,
): Promise<string | null> {
  if (hasQrScanner()) {
    leaving()
    await router.push({ path: '/scan-one/', query: { next: ETICKET_PATH } })
    return null
  }
  try {
    return await scan()
  } catch (error) {
    console.log('no ticket was scanned', error)
    return null
  }
}

/** The device's unique id once the device is ready; "<unknown>" without a device or an id. */
export async function readyDeviceId(): Promise<string> {
  if (!hasDevice()) return UNKNOWN_DEVICE
  try {
    await bridgeReady()
  } catch (error) {
    console.log('the device did not become ready', error)
    return UNKNOWN_DEVICE
  }
  return deviceUuid() ?? UNKNOWN_DEVICE
}

/** Goes to the route named by the query's `next`, when it names one this app has. */
export async function goNext(router: Router, next: string): Promise<void> {
  if (!next) return
  if (!router.hasRoute(next)) {
    console.warn('no route named', next)
    return
  }
  await router.push({ name: next })
}
