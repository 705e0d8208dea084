/** How the live bundle is kept for offline starts on this web view. */
export type OfflineCache = 'worker' | 'appcache' | 'none'

type Page = Pick<
  Window,
  'isSecureContext' | 'location' | 'document' | 'addEventListener' | 'fetch' | 'localStorage'
> & {
  navigator: Pick<Navigator, 'serviceWorker'>
  applicationCache?: unknown
}

/** The raw entry where the loader keeps the manifest this start used (see the loader). */
const MANIFEST_ENTRY = '__manifest'
const DIGEST = /^sha384-[A-Za-z0-9+/]{64}$/
const WORKER_FILE = /^sw\.[0-9a-f]{20}\.js$/

export interface WorkerFile {
  path: string
  integrity: string
}

/**
 * The worker the manifest of this start names, with its digest; null when it names none, or
 * none with a digest: such a worker is never installed.
 */
export function manifestWorker(stored: string | null): WorkerFile | null {
  try {
    const manifest = JSON.parse(stored ?? '') as Record<string, unknown>
    const path = manifest['sw.js']
    const integrity = (manifest.integrity as Record<string, unknown> | undefined)?.[String(path)]
    if (typeof path !== 'string' || !WORKER_FILE.test(path)) return null
    return typeof integrity === 'string' && DIGEST.test(integrity) ? { path, integrity } : null
  } catch {
    return null
  }
}

function worksWith(page: Page, location: string): boolean {
  // A worker answers only for pages of its own origin: a page opened from the app package cannot
  // hand its requests to a worker of the asset base.
  return (
    'serviceWorker' in page.navigator &&
    page.isSecureContext &&
    new URL(location).origin === page.location.origin
  )
}

function addAppcacheFrame(page: Page, location: string) {
  const frame = page.document.createElement('iframe')
  frame.src = `${location}appcache/manifest`
  frame.hidden = true
  frame.setAttribute('aria-hidden', 'true')
  page.document.body.append(frame)
}

/** Fetches the worker file and fails unless it is the file the manifest's digest names. */
async function check(page: Page, url: string, integrity: string, cache: RequestCache) {
  const response = await page.fetch(url, { integrity, cache, credentials: 'omit' })
  if (!response.ok) throw new Error(`the offline worker answered ${response.status}`)
}

/**
 * The worker controls every later start, the start page included, so it is installed only once
 * its file has matched the digest. The check fills the browser's cache with the file it checked,
 * and the registration reads from that cache. When the browser finds a changed file at the same
 * address later, the registration is dropped rather than left to the changed worker.
 */
async function registerChecked(page: Page, location: string, worker: WorkerFile) {
  const url = location + worker.path
  await check(page, url, worker.integrity, 'no-cache')
  const registration = await page.navigator.serviceWorker.register(url, {
    scope: location,
    updateViaCache: 'all',
  })
  registration.addEventListener('updatefound', () => {
    const next = registration.installing
    if (!next || next.scriptURL !== new URL(url, page.location.href).href) return
    check(page, url, worker.integrity, 'no-store').catch((error: unknown) => {
      console.log('offline worker changed at its address; dropping it', error)
      void registration.unregister()
    })
  })
}

/**
 * Installs the offline cache of the live bundle: the worker at the asset base where the web view
 * has service workers, else the older application-cache frame, else nothing.
 */
export function installOfflineCache(location: string, page: Page = window): OfflineCache {
  if (worksWith(page, location)) {
    const worker = manifestWorker(page.localStorage.getItem(MANIFEST_ENTRY))
    if (!worker) {
      console.log('offline cache off: the manifest names no worker with a digest')
      return 'none'
    }
    registerChecked(page, location, worker).then(
      () => console.log('offline cache ready'),
      (err: unknown) => console.log('offline cache failed', err),
    )
    return 'worker'
  }
  if ('applicationCache' in page) {
    if (page.document.readyState === 'complete') addAppcacheFrame(page, location)
    else page.addEventListener('load', () => addAppcacheFrame(page, location), { once: true })
    return 'appcache'
  }
  return 'none'
}
