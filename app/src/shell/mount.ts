import type { Router } from 'vue-router'
import { BUILD_CONFIG } from '../core/config'
import { releaseEarlyFiles } from '../core/filesystem'
import { getRaw } from '../core/kv'
import { SHARED_CODE_KEY } from '../core/storage-keys'
import type { ParadeStore } from '../core/store'
import { afterFirstScreen, firstScreenData } from '../platform/first-screen'

export interface MountOptions {
  store: ParadeStore
  router: Router
  reloadApp: () => void
  shared?: boolean
  debug?: boolean
  /** Opens the remote command channel. */
  openChannel?: (reloadApp: () => void) => void
  /** Resolves once the first screen has had its turn; the channel waits for it. */
  firstScreen?: () => Promise<void>
  /** Is handed the start's parade fetch, which the first screen's turn lasts for. */
  firstScreenData?: (work: Promise<unknown>) => void
  /** Starts this run's geofencing, which waits for the device and then 30 s. */
  startGeofencing?: (router: Router) => void
  log?: (...args: unknown[]) => void
}

const SPLASH_FADE_MS = 150

/** Fades the start page's splash out (its sheet animates `complete`), then takes it away. */
export function removeSplash(debug: boolean): void {
  setTimeout(() => {
    const splash = document.getElementById('splash-loader')
    if (!splash) return
    splash.classList.add('complete')
    const hide = () => (splash.style.display = 'none')
    if (debug) hide()
    else setTimeout(hide, SPLASH_FADE_MS)
  }, 0)
}

/** What the frame does once it is on the page, in this order. */
export function mountFrame(options: MountOptions): void {
  const { store, router } = options
  const log = options.log ?? console.log
  if ((options.shared ?? BUILD_CONFIG.SHARED) && !getRaw(SHARED_CODE_KEY)) {
    router.push('/clients/').catch((error) => log('could not open the parade choice', error))
  }
  window.__loaded = true
  removeSplash(options.debug ?? BUILD_CONFIG.DEBUG)
  store
    .dispatch('load')
    .catch((error) => log('load failed', error))
    // The start's reads are over: a text the loader read for them and nobody took goes.
    .finally(releaseEarlyFiles)
  ;(options.firstScreenData ?? firstScreenData)(
    store.dispatch('paradeFetch').catch((error) => log('failed updating data', error)),
  )
  const open = options.openChannel ?? openChannel
  void (options.firstScreen ?? afterFirstScreen)().then(() => open(options.reloadApp))
  ;(options.startGeofencing ?? startGeofencing)(router)
}

// Geofencing waits 30 s after the device is ready anyway: its code loads after mount.
function startGeofencing(router: Router) {
  import('./geofence')
    .then(({ startFrameGeofencing }) => startFrameGeofencing(router))
    .catch((error) => console.error('could not start geofencing', error))
}

// The channel's client is a sizeable library the first screen does not need: it loads after mount.
function openChannel(reloadApp: () => void) {
  import('./channel')
    .then(({ setupWebsockets }) => setupWebsockets({ reloadApp }))
    .catch((error) => console.error('could not open the command channel', error))
}
