import { describe, expect, it, vi } from 'vitest'
import { installOfflineCache } from './offline-cache'

const LOCATION = 'https://parade.example/media/static/apps/demo/'

function page(options: {
  origin: string
  secure: boolean
  worker: boolean
  appcache: boolean
  ready?: string
}) {
  const register = vi.fn(() => Promise.resolve({}))
  const listeners: Record<string, () => void> = {}
  const doc = document.implementation.createHTMLDocument('page')
  Object.defineProperty(doc, 'readyState', { value: options.ready ?? 'complete' })
  return {
    register,
    listeners,
    doc,
    page: {
      isSecureContext: options.secure,
      location: { origin: options.origin },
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
  ])('%s: %s', (_name, origin, secure, worker, appcache, expected) => {
    const fake = page({ origin, secure, worker, appcache })
    expect(installOfflineCache(LOCATION, fake.page)).toBe(expected)
    if (expected === 'worker') {
      expect(fake.register).toHaveBeenCalledWith(`${LOCATION}sw.js`, { scope: LOCATION })
    } else expect(fake.register).not.toHaveBeenCalled()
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
