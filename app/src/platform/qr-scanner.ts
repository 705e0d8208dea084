/**
 * The in-page QR scanning service: the device shows the live camera picture behind the page
 * (transparent on the screens that read codes) and reads one code per `scan` while the app's
 * controls stay on screen. The service itself is a device service (`QrScanner` of the bridge);
 * this module holds what every caller does with it the same way.
 */
import { getBridge, type QrScanner, type QrScannerError, type QrScannerStatus } from './bridge'
import { browserCamera, hasBrowserCamera } from './browser/camera-support'

export type { QrScanner, QrScannerError, QrScannerStatus } from './bridge'

/** The error name of a read ended by `cancelScan`: a silent end of reading, never shown. */
export const SCAN_CANCELED = 'SCAN_CANCELED'

/** Marks the page while the camera picture shows, so that the page's layers let it through. */
export const CAMERA_SHOWING_CLASS = 'camera-showing'

function markShowing(showing: boolean): void {
  document.documentElement.classList.toggle(CAMERA_SHOWING_CLASS, showing)
}

/**
 * The device's own service, else the browser's camera reader where the browser can reach a camera
 * and the device has no scanner of its own (a device's one-shot scanner keeps the one-shot form).
 */
function chosenService(): QrScanner | null {
  const bridge = getBridge()
  if (bridge?.qrScanner) return bridge.qrScanner
  if (bridge?.barcodeScanner || !hasBrowserCamera()) return null
  return browserCamera()
}

/**
 * The service, or null when there is none. Asked afresh at every use. The picture lies behind the
 * page; the page's own backgrounds would hide it, so the page is marked transparent from `show`
 * until `hide` or `destroy`.
 */
export function qrScanner(): QrScanner | null {
  const service = chosenService()
  if (!service) return null
  const marked = async (call: Promise<QrScannerStatus>, showing?: boolean) => {
    const status = await call
    markShowing(showing ?? Boolean(status?.showing))
    return status
  }
  return {
    prepare: () => service.prepare(),
    show: () => marked(service.show()),
    scan: () => service.scan(),
    cancelScan: () => service.cancelScan(),
    hide: () => marked(service.hide()),
    destroy: () => marked(service.destroy(), false),
    getStatus: () => service.getStatus(),
    enableLight: () => service.enableLight(),
    disableLight: () => service.disableLight(),
  }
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
 * Ends reading and releases the camera, in the order the service needs: the status first (unless
 * the service has just reported one), then a pending read cancelled, the picture hidden, and the
 * camera destroyed.
 */
export async function stopReading(scanner: QrScanner, given?: QrScannerStatus): Promise<void> {
  const status = given ?? (await scanner.getStatus())
  if (status.scanning) await scanner.cancelScan()
  if (status.showing) await scanner.hide()
  await scanner.destroy()
}
