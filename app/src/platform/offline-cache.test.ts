import { describe, expect, it, vi } from 'vitest'
import { installOfflineCache, manifestWorker } from './offline-cache'
import { afterTurns } from '../core/test-turns'

const LOCATION = 'https://parade.example/media/static/apps/demo/'
const WORKER = 'sw.0123456789abcdef0123.js'
const DIGEST = `sha384-${'A'.repeat(64)}`
const MANIFEST = JSON.stringify({ 'sw.js': WORKER, integrity: { [WORKER]: DIGEST } })

function page(options: {
  origin: string
  secure: boolean
  worker: boolean
  appcache: boolean
  ready?: string
  manifest?: string | null
  fetch?: () => Promise<unknown>
}) {
  const registration = { addEventListener: vi.fn(), unregister: vi.fn() }
  const register = vi.fn(() => Promise.resolve(registration))
  const fetch = vi.fn(options.fetch ?? (() => Promise.resolve({ ok: true, status: 200 })))
  const listeners: Record<string, () => void> = {}
  const doc = document.implementation.createHTMLDocument('page')
  Object.defineProperty(doc, 'readyState', { value: options.ready ?? 'complete' })
  return {
    register,
    fetch,
    listeners,
    doc,
    page: {
      isSecureContext: options.secure,
      location: { origin: options.origin, href: `${options.origin}/index.html` },
      localStorage: {
        getItem: () => (options.manifest === undefined ? MANIFEST : options.manifest),
      },
      fetch,
      document: doc,
      addEventListener: (name: string, fn: () => void) => (listeners[name] = fn),
      navigator: options.worker ? { serviceWorker: { register } } : {},
      ...(options.appcache ? { applicationCache: {} } : {}),
    } as never,
  }
}

describe('installOfflineCache', () => {
  it.each([
    ['a secure page of the asset base', 'https://parade.example', true, true, false, 'worker'],
    ['a page of the app package', 'https://localhost', true, true, false, 'none'],
    ['a page served over plain http', 'https://parade.example', false, true, false, 'none'],
    [
      'a web view without workers but with an application cache',
      'https://parade.example',
      true,
      false,
      true,
      'appcache',
    ],
    ['a web view with neither', 'https://parade.example', true, false, false, 'none'],
  ])('%s: %s', async (_name, origin, secure, worker, appcache, expected) => {
    const fake = page({ origin, secure, worker, appcache })
    expect(installOfflineCache(LOCATION, fake.page)).toBe(expected)
    if (expected === 'worker') {
      await afterTurns(() =>
        expect(fake.register).toHaveBeenCalledWith(`${LOCATION}${WORKER}`, {
          scope: LOCATION,
          updateViaCache: 'all',
        }),
      )
      expect(fake.fetch).toHaveBeenCalledWith(
        `${LOCATION}${WORKER}`,
        expect.objectContaining({ integrity: DIGEST }),
      )
    } else expect(fake.register).not.toHaveBeenCalled()
  })

  it('installs no worker whose file fails its digest', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const fake = page({
      origin: 'https://parade.example',
      secure: true,
      worker: true,
      appcache: false,
      fetch: () => Promise.reject(new TypeError('integrity')),
    })
    expect(installOfflineCache(LOCATION, fake.page)).toBe('worker')
    await afterTurns(() =>
      expect(log).toHaveBeenCalledWith('offline cache failed', expect.any(TypeError)),
    )
    expect(fake.register).not.toHaveBeenCalled()
  })

  it.each([
    ['no manifest', null],
    ['a manifest naming no worker', JSON.stringify({ integrity: { [WORKER]: DIGEST } })],
    ['a worker without a digest', JSON.stringify({ 'sw.js': WORKER, integrity: {} })],
    [
      'a worker elsewhere',
      JSON.stringify({ 'sw.js': '../sw.js', integrity: { '../sw.js': DIGEST } }),
    ],
  ])('installs no worker with %s', (_case, manifest) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(manifestWorker(manifest)).toBeNull()
    const fake = page({
      origin: 'https://parade.example',
      secure: true,
      worker: true,
      appcache: false,
      manifest,
    })
    expect(installOfflineCache(LOCATION, fake.page)).toBe('none')
    expect(fake.fetch).not.toHaveBeenCalled()
  })

  it('adds the application-cache frame once the page has loaded', () => {
    const fake = page({
      origin: 'https://parade.example',
      secure: true,
      worker: false,
      appcache: true,
      ready: 'loading',
    })
    installOfflineCache(LOCATION, fake.page)
    expect(fake.doc.querySelector('iframe')).toBeNull()
    fake.listeners.load()
    const frame = fake.doc.querySelector('iframe')!
    expect([frame.src, frame.hidden]).toEqual([`${LOCATION}appcache/manifest`, true])
  })
})
