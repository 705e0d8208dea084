import { getBridge, type Dialogs, type NetworkStatus, type Sound, type Vibration } from './bridge'
import { browserDialogs } from './browser/dialogs'
import { browserNetwork } from './browser/network'
import { browserSound } from './browser/sound'
import { browserSystemBrowser, isOpenable } from './browser/system-browser'
import { browserVibration } from './browser/vibration'

export { onPageHidden } from './browser/page-life'

/**
 * The services that a browser has too: the device bridge's when it offers one, else the
 * browser's own. Callers ask here each time, so a bridge installed later is honoured.
 */

let network: NetworkStatus | null = null
let sound: Sound | null = null
let dialogs: Dialogs | null = null
let vibration: Vibration | null = null

export function networkStatus(): NetworkStatus {
  return getBridge()?.network ?? (network ??= browserNetwork())
}

export function soundPlayer(): Sound {
  return getBridge()?.sound ?? (sound ??= browserSound())
}

export function vibrator(): Vibration {
  return getBridge()?.vibration ?? (vibration ??= browserVibration())
}

export function systemDialogs(): Dialogs {
  return getBridge()?.dialogs ?? (dialogs ??= browserDialogs())
}

/** Opens an address in the system browser; an address of another scheme is refused. */
export function openInSystemBrowser(url: string): void {
  if (!isOpenable(url)) throw new Error(`refused to open ${url}`)
  const device = getBridge()?.systemBrowser
  if (device) device.open(url)
  else browserSystemBrowser().open(url)
}

/** Restarts the app: the page and all its code load anew (the start-up loader runs again). */
export function reloadPage(): void {
  window.location.reload()
}
