import { bridgeReady } from '../platform/device'

/**
 * Completes once the device bridge is ready: the start page's `deviceready` value, then the
 * bridge's own readiness. Without the start page (a test, a dev page) there is nothing to wait for.
 */
export async function whenDeviceReady(): Promise<void> {
  await window.deviceready
  await bridgeReady()
}
