/**
 * The in-page QR scanning service: the device shows the live camera picture behind the page
 * (transparent on the screens that read codes) and reads one code per `scan` while the app's
 * controls stay on screen. The service itself is a device service (`QrScanner` of the bridge);
 * this module holds what every caller does with it the same way.
 */
import { getBridge, type QrScanner, type QrScannerError } from './bridge'

export type { QrScanner, QrScannerError, QrScannerStatus } from './bridge'

/** The error name of a read ended by `cancelScan`: a silent end of reading, never shown. */
export const SCAN_CANCELED = 'SCAN_CANCELED'

/** The service, or null when the device does not offer it. Asked afresh at every use. */
export function qrScanner(): QrScanner | null {
  return getBridge()?.qrScanner ?? null
}

export function hasQrScanner(): boolean {
  return qrScanner() !== null
}

export function isScanCanceled(error: unknown): boolean {
  return errorName(error) === SCAN_CANCELED
}

/** What the user sees, in the system alert, for any error but a cancelled read. */
export function cameraErrorText(error: unknown): string {
  return `Can't access camera: ${errorName(error)}`
}

function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'name' in error) {
    return String((error as QrScannerError).name)
  }
  return String(error)
}

/**
 * Ends reading and releases the camera, in the order the service needs: the status first, then a
 * pending read cancelled, the picture hidden, and the camera destroyed.
 */
export async function stopReading(scanner: QrScanner): Promise<void> {
  const status = await scanner.getStatus()
  if (status.scanning) await scanner.cancelScan()
  if (status.showing) await scanner.hide()
  await scanner.destroy()
}
