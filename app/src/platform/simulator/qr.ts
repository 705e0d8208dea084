/*
 * Plays the in-page scanner: a state record, a placeholder for the camera picture, and reads
 * answered from a supply that the caller owns. `prepare` decides whether camera access is granted,
 * and a refusal there also makes later `scan` calls fail until another `prepare` succeeds or
 * `destroy` is called. Showing the picture and reading are independent of each other. Methods that
 * answer with a status give a copy of the state.
 */
import type { QrScanner, QrScannerError, QrScannerStatus } from '../bridge'
import { SCAN_CANCELED } from '../qr-scanner'
import { Supply } from './supply'

const PICTURE_ID = 'simulated-camera'
const SHOWING_CLASS = 'simulated-camera-showing'

/** The placeholder of the camera picture, behind the page while the scanner shows it. */
function showPicture(show: boolean): void {
  document.documentElement.classList.toggle(SHOWING_CLASS, show)
  let picture = document.getElementById(PICTURE_ID)
  if (!show) {
    picture?.remove()
    return
  }
  // Calling `show` twice keeps the one element, so its id stays unique.
  if (picture) return
  picture = document.createElement('div')
  picture.id = PICTURE_ID
  picture.setAttribute('aria-hidden', 'true')
  picture.textContent = 'Simulated camera'
  Object.assign(picture.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '-1',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    font: '600 18px system-ui, sans-serif',
    letterSpacing: '0.04em',
    background: 'repeating-linear-gradient(45deg, #2d3a40 0 18px, #36454c 18px 36px)',
  })
  document.body.appendChild(picture)
}

export interface SimulatedQrScanner extends QrScanner {
  /**
   * The live record that the methods change in place, unlike the copies they return.
   */
  readonly state: QrScannerStatus & { prepared: boolean; lightEnabled: boolean }
  /** Makes the next `prepare` answer this error (camera access refused, say). */
  refuseNextPrepare(name: string): void
}

/** `reads` answers each read: a text, or null for a read that ends as cancelled. */
export function simulatedQrScanner(reads: Supply<string | null>): SimulatedQrScanner {
  const state = {
    prepared: false,
    authorized: false,
    scanning: false,
    showing: false,
    lightEnabled: false,
  }
  // Armed by `refuseNextPrepare` and used up by one `prepare`; `refused` below remembers how the
  // latest `prepare` went.
  let refusal: QrScannerError | null = null
  // Like the device's service, a read after a refused camera access fails with that refusal.
  let refused: QrScannerError | null = null
  const status = () => ({ ...state })
  const canceled = (): QrScannerError => ({ name: SCAN_CANCELED, message: 'Scan was canceled.' })

  return {
    state,
    refuseNextPrepare(name) {
      refusal = { name }
    },
    async prepare() {
      // Taken and cleared together, so the refusal hits one call only. A following `prepare` finds
      // null and thereby lifts `refused` as well.
      const error = refusal
      refusal = null
      refused = error
      state.prepared = !error
      state.authorized = !error
      return { error, status: status() }
    },
    async show() {
      state.showing = true
      showPicture(true)
      return status()
    },
    async scan() {
      // Checked before taking from `reads`, so a queued answer is left for a later read.
      if (refused) throw refused
      state.scanning = true
      try {
        const text = await reads.take()
        if (text === null) throw canceled()
        return text
      } finally {
        // Runs for a text, a cancel or a failed wait alike, so `scanning` cannot stay set.
        state.scanning = false
      }
    },
    async cancelScan() {
      // Uses the same error that a null answer raises in `scan`, so callers handle both ways of
      // cancelling alike.
      reads.failWaiting(canceled())
    },
    async hide() {
      state.showing = false
      showPicture(false)
      return status()
    },
    async destroy() {
      state.showing = false
      state.prepared = false
      // After this, `scan` no longer throws the old refusal. One still armed in `refusal` waits
      // for the next `prepare`.
      refused = null
      showPicture(false)
      return status()
    },
    async getStatus() {
      return status()
    },
    async enableLight() {
      state.lightEnabled = true
    },
    async disableLight() {
      state.lightEnabled = false
    },
  }
}
