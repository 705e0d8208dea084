/// <reference lib="webworker" />
import { MANIFEST_PATH, isManifest, type Manifest } from '../loader/manifest'
import { EarlyAnswers, isStartPage } from './early'
import { planCache } from './plan'

/** The build this worker belongs to: a new build is a new worker, so it installs again. */
declare const __PARADE_BUILD_HASH__: string

const worker = self as unknown as ServiceWorkerGlobalScope
const BASE = new URL('./', worker.location.href).href
const MANIFEST = BASE + MANIFEST_PATH
const CACHE = `parade-bundle-${__PARADE_BUILD_HASH__}`
const PREFIX = 'parade-bundle-'

async function manifestIn(cache: Cache): Promise<Manifest | null> {
  const response = await cache.match(MANIFEST)
  if (!response) return null
  try {
    const value: unknown = await response.json()
    return isManifest(value) ? value : null
  } catch {
    return null
  }
}

async function previousCache(): Promise<Cache | null> {
  const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX) && n !== CACHE)
  return names.length ? caches.open(names[names.length - 1]) : null
}

/** Fills this build's cache: unchanged files from the previous cache, the rest from the network. */
async function install(): Promise<void> {
  const response = await fetch(`${MANIFEST}?dt=${Date.now()}`, { cache: 'no-store' })
  if (!response.ok) throw new Error(`manifest answered ${response.status}`)
  const text = await response.text()
  const manifest: unknown = JSON.parse(text)
  if (!isManifest(manifest)) throw new Error('not a manifest')
  const cache = await caches.open(CACHE)
  const previous = await previousCache()
  const old = previous ? await manifestIn(previous) : null
  const plan = planCache(manifest.integrity, old?.integrity ?? null)
  const fetched = plan.fetch.slice()
  for (const path of plan.keep) {
    const copy = await previous!.match(BASE + path)
    if (copy) await cache.put(BASE + path, copy)
    else fetched.push(path)
  }
  await Promise.all(
    fetched.map(async (path) => {
      const file = await fetch(BASE + path, {
        cache: 'no-cache',
        integrity: manifest.integrity[path],
      })
      if (!file.ok) throw new Error(`${path} answered ${file.status}`)
      await cache.put(BASE + path, file)
    }),
  )
  const base = await fetch(BASE, { cache: 'no-cache' }).catch(() => null)
  if (base?.ok) await cache.put(BASE, base)
  await cache.put(MANIFEST, new Response(text, { headers: { 'content-type': 'application/json' } }))
}

/** Only this build's cache stays: the files of older builds are obsolete. */
async function activate(): Promise<void> {
  const names = await caches.keys()
  await Promise.all(
    names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
  )
  await worker.clients.claim()
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    return await fetch(request)
  } catch (err) {
    const cached = await caches.match(request, { ignoreSearch: true, cacheName: CACHE })
    if (cached) return cached
    throw err
  }
}

/** Manifests asked for beside a start page's navigation, for the loader of the page it makes. */
const earlyManifests = new EarlyAnswers<Promise<Response>>()

/**
 * The loader asks for the manifest only once its page has arrived and run, a round trip later than
 * it could: the request goes out with the navigation instead, as the loader's own would go.
 */
function askEarly(event: FetchEvent): void {
  const at = Date.now()
  const answer = fetch(`${MANIFEST}?dt=${at}`, { cache: 'no-store', credentials: 'same-origin' })
  // A failure is the loader's to see, when it asks; until then it is no error of the worker's.
  event.waitUntil(answer.catch(() => undefined))
  earlyManifests.keep(event.resultingClientId, answer, at)
}

worker.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => worker.skipWaiting()))
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate())
})

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET' || !request.url.startsWith(BASE)) return
  if (new URL(request.url).pathname === new URL(MANIFEST).pathname) {
    // The manifest tells whether the service can be reached; the loader has its own fallback for
    // it, so it never comes from the cache, and a failed early answer fails the loader's request.
    const early = earlyManifests.take(event.clientId, Date.now())
    if (early) event.respondWith(early)
    return
  }
  event.respondWith(networkFirst(request))
  if (request.mode === 'navigate' && event.resultingClientId && isStartPage(request.url, BASE)) {
    askEarly(event)
  }
})
