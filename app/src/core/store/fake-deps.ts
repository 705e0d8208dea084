import type { Params } from '../api'
import { buildStore } from './create'
import type { StoreDeps } from './types'

type Request = [path: string, params?: Params, method?: string]

/** In-memory key-value and file stores and a scripted service, for the store's tests. */
export function fakeDeps(overrides: Partial<StoreDeps> = {}) {
  const kv = new Map<string, string>()
  const files = new Map<string, string>()
  const requests: string[] = []
  const logs: unknown[][] = []
  const answers = new Map<string, (params?: Params) => unknown>()

  const answer = async (...[path, params]: Request) => {
    const route = path.split('?')[0]
    requests.push(route)
    const reply = answers.get(route)
    if (!reply) throw new Error(`404 ${route}`)
    return reply(params)
  }

  const deps: StoreDeps = {
    get: <T>(key: string, def: T): T => {
      const text = kv.get(key)
      const value = text === undefined ? undefined : JSON.parse(text)
      return value ? value : def
    },
    put: (key, value) => {
      if (value === null || value === undefined) kv.delete(key)
      else kv.set(key, JSON.stringify(value))
    },
    read: async <T>(key: string, def: T): Promise<T> => {
      const text = files.get(key)
      return text ? JSON.parse(text) || def : def
    },
    write: async (key, value) => {
      files.set(key, JSON.stringify(value))
    },
    baseapi: answer,
    api: answer,
    now: () => Date.now(),
    log: (...args) => logs.push(args),
    reloadApp: () => logs.push(['reload']),
    buildHash: '0123456789abcdef0123',
    code: 'demo',
    development: false,
    ...overrides,
  }
  return { deps, kv, files, requests, logs, answers }
}

/** A store over fake dependencies whose key-value store already holds `stored`. */
export function fakeStore(
  overrides: Partial<StoreDeps> = {},
  stored: Record<string, unknown> = {},
) {
  const fake = fakeDeps(overrides)
  for (const [key, value] of Object.entries(stored)) fake.deps.put(key, value)
  return { ...fake, store: buildStore(fake.deps) }
}
