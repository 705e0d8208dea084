import './page-values'
import { readEarly } from './early-files'
import { MANIFEST_PATH, integrityMap, isManifest, type Manifest } from './manifest'

export const MANIFEST_ENTRY = '__manifest'
export const PANIC_AFTER = 20_000
export const NOT_LOADING = "Sorry, the application isn't loading. "
export const RETRY = ' Please check your internet connection, close the program and retry'

/** GETs JSON: "Server Error" for an error status, "Server error" for everything else that fails. */
export function loadJson(source: string, timeout = 10_000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const abort = new AbortController()
    const timer = setTimeout(() => {
      abort.abort()
      reject(new Error('Server error'))
    }, timeout)
    // With the page's own credentials mode: a request without credentials is sent on connections
    // of its own, so the manifest, which the boot script waits for, would wait for a new one.
    fetch(source, { signal: abort.signal, credentials: 'same-origin' })
      .then(async (response) => {
        if (response.status < 200 || response.status > 399) throw new Error('Server Error')
        const text = await response.text()
        try {
          return JSON.parse(text) as unknown
        } catch {
          throw new Error('Server error')
        }
      })
      .then(resolve, (err: unknown) =>
        reject(
          err instanceof Error && err.message === 'Server Error' ? err : new Error('Server error'),
        ),
      )
      .finally(() => clearTimeout(timer))
  })
}

function attach(element: HTMLScriptElement | HTMLLinkElement, kind: string, source: string) {
  return new Promise<void>((resolve, reject) => {
    element.onload = () => resolve()
    element.onerror = () => {
      console.log(`failed to load ${kind}`, source)
      reject(new Error(`failed to load ${source}`))
    }
    document.head.append(element)
  })
}

/** Runs a module script once the browser has checked it against its digest. */
export function loadScript(source: string, integrity = ''): Promise<void> {
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = 'anonymous'
  if (integrity) script.integrity = integrity
  script.src = source
  return attach(script, 'script', source)
}

/** Applies a style sheet once the browser has checked it against its digest. */
export function loadStyle(source: string, integrity = ''): Promise<void> {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.crossOrigin = 'anonymous'
  if (integrity) link.integrity = integrity
  link.href = source
  return attach(link, 'style', source)
}

export function loaderPanic(condition?: boolean): void {
  clearTimeout(window.__panic)
  window.__panic = undefined
  if (condition) {
    console.log('condition is true, *sigh*')
    return
  }
  console.log('condition is false, panic continues')
  window.__panic = setTimeout(() => loaderError(), PANIC_AFTER)
}

/** Reports the first failed start; nothing is reported once the frame has mounted. */
export function loaderError(error?: unknown): void {
  if (window.__error || window.__loaded) return
  clearTimeout(window.__panic)
  window.__panic = undefined
  window.__error = true
  try {
    localStorage.removeItem(MANIFEST_ENTRY)
  } catch {
    // Storage that cannot be reached holds no manifest to discard.
  }
  window.alert((error === undefined ? NOT_LOADING : String(error)) + RETRY)
}

function preload(path: string, base: string, integrity: string, as?: 'style') {
  const link = document.createElement('link')
  link.rel = as ? 'preload' : 'modulepreload'
  if (as) link.as = as
  link.crossOrigin = 'anonymous'
  link.integrity = integrity
  link.href = base + path
  document.head.append(link)
}

/**
 * Asks at once for the boot script and the style sheet that the manifest of the last start names,
 * while the service is asked for the current manifest: when the build has not changed (most
 * starts) they are on their way already, and the loads of the bundle take them over. Nothing
 * runs or applies them here; a changed build leaves them unused.
 */
export function preloadLast(location: string): void {
  const last = storedManifest()
  if (!last) return
  const boot = last['bootloader.js']
  const style = last['style.css']
  preload(boot, location, last.integrity[boot] ?? '')
  preload(style, location, last.integrity[style] ?? '', 'style')
}

/** Loads the boot script and the style sheet a manifest names, from `base`. */
export function loadBundle(manifest: Manifest, base: string): Promise<void> {
  loaderPanic()
  console.log('using server', base)
  try {
    localStorage.setItem(MANIFEST_ENTRY, JSON.stringify(manifest))
  } catch {
    // Without storage the next start simply has no manifest of the last start.
  }
  const map = document.createElement('script')
  map.type = 'importmap'
  map.textContent = integrityMap(manifest, base, document.baseURI)
  document.head.append(map)
  const boot = manifest['bootloader.js']
  const style = manifest['style.css']
  const loads = Promise.all([
    loadScript(base + boot, manifest.integrity[boot]),
    loadStyle(base + style, manifest.integrity[style]),
  ])
  // After the two largest files: a phone's browser opens only a few connections to the service,
  // and the small groups would otherwise take them first and hold the boot script back.
  for (const path of manifest.preload ?? []) preload(path, base, manifest.integrity[path])
  return loads.then(() => undefined, loaderError)
}

function storedManifest(): Manifest | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(MANIFEST_ENTRY) ?? '')
    return isManifest(value) ? value : null
  } catch {
    return null
  }
}

async function manifestFrom(source: string): Promise<Manifest> {
  const value = await loadJson(source)
  // A manifest the loader cannot use is as good as a body that does not decode.
  if (!isManifest(value)) throw new Error('Server error')
  return value
}

export interface Choice {
  manifest: Manifest
  /** Where the manifest's paths are read from: the asset base, or '' for the app package. */
  base: string
}

/**
 * Chooses the manifest: the service's, else the one used last, else the package's copy (whose files
 * come from the package itself, with the empty base). Null after a reported failure.
 */
export async function chooseManifest(location: string, now = Date.now()): Promise<Choice | null> {
  try {
    const manifest = await manifestFrom(`${location}${MANIFEST_PATH}?dt=${now}`)
    console.log('loading from online server')
    return { manifest, base: location }
  } catch {
    // The service is out of reach or answered nonsense: try what this device kept.
  }
  const cached = storedManifest()
  if (cached) {
    console.log('loading from cache')
    return { manifest: cached, base: location }
  }
  try {
    const manifest = await manifestFrom(MANIFEST_PATH)
    console.log('loading from local')
    return { manifest, base: '' }
  } catch (err) {
    loaderError(err)
    return null
  }
}

/** The whole start: choose the manifest, then load the bundle it names. */
export async function start(location: string): Promise<void> {
  preloadLast(location)
  readEarly()
  const choice = await chooseManifest(location)
  if (choice) await loadBundle(choice.manifest, choice.base)
}
