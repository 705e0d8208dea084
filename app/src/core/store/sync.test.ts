import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStore } from './create'
import { fakeDeps } from './fake-deps'
import type { StoreDeps } from './types'

const MINUTE = 60_000
const PARADE_REQUESTS = ['/parade/profile/', '/homes/', '/businesses/', '/ads/']
const MANIFEST = '/media/static/apps/demo/assets/entry.js'

function service(overrides: Partial<StoreDeps> = {}) {
  const fake = fakeDeps(overrides)
  fake.answers.set('/parade/profile/', () => ({ name: 'Demo', plottable: true }))
  fake.answers.set('/homes/', () => [{ id: 1 }, { id: 2 }])
  fake.answers.set('/businesses/', () => [{ id: 7 }])
  fake.answers.set('/ads/', () => [{ id: 'a' }])
  fake.answers.set(MANIFEST, () => ({ 'bootloader.js': 'bootloader.0123456789abcdef0123.js' }))
  return fake
}

const parade = (requests: string[]) => requests.filter((r) => r !== MANIFEST)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paradeFetch', () => {
  it('fetches in order, fills the state, stores the lists and the profile without its time', async () => {
    const fake = service()
    const store = buildStore(fake.deps)
    await store.dispatch('paradeFetch')
    expect(fake.requests).toEqual([...PARADE_REQUESTS, MANIFEST])
    expect(store.state.parade).toEqual({ name: 'Demo', plottable: true, lastUpdate: Date.now() })
    expect(store.state.homes).toEqual([{ id: 1 }, { id: 2 }])
    expect(store.state.homesFiltered).toEqual([{ id: 1 }, { id: 2 }])
    expect(store.state.businesses).toEqual([{ id: 7 }])
    expect(store.state.ads).toEqual([{ id: 'a' }])
    expect(JSON.parse(fake.kv.get('parade')!)).toEqual({ name: 'Demo', plottable: true })
    expect(JSON.parse(fake.kv.get('ads')!)).toEqual([{ id: 'a' }])
    expect(JSON.parse(fake.files.get('homes')!)).toHaveLength(2)
    expect(JSON.parse(fake.files.get('businesses')!)).toEqual([{ id: 7 }])
  })

  it('waits for each answer and file write before the next request', async () => {
    const order: string[] = []
    const fake = service({
      write: async (key) => {
        order.push(`write ${key}`)
        await new Promise((resolve) => setTimeout(resolve, 50))
      },
    })
    const answer = fake.deps.api
    fake.deps.api = fake.deps.baseapi = (path, ...rest) => {
      order.push(path.split('?')[0])
      return answer(path, ...rest)
    }
    const store = buildStore(fake.deps)
    const done = store.dispatch('paradeFetch')
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(order).toEqual([
      '/parade/profile/',
      '/homes/',
      'write homes',
      '/businesses/',
      'write businesses',
      '/ads/',
      MANIFEST,
    ])
  })

  it('sends one set of requests when two callers start it together', async () => {
    const fake = service()
    const store = buildStore(fake.deps)
    await Promise.all([store.dispatch('paradeFetch'), store.dispatch('paradeFetch')])
    expect(parade(fake.requests)).toEqual(PARADE_REQUESTS)
  })

  it.each([
    [30, false, []],
    [61, false, PARADE_REQUESTS],
    [30, true, PARADE_REQUESTS],
  ])('after %i minutes (force %s) requests %j', async (minutes, force, expected) => {
    const fake = service()
    const store = buildStore(fake.deps)
    await store.dispatch('paradeFetch')
    fake.requests.length = 0
    vi.setSystemTime(Date.now() + minutes * MINUTE)
    await store.dispatch('paradeFetch', { force })
    expect(parade(fake.requests)).toEqual(expected)
  })

  it('after a failed profile request asks nothing more within the hour', async () => {
    const fake = service()
    fake.answers.set('/parade/profile/', () => {
      throw new Error('offline')
    })
    const store = buildStore(fake.deps)
    await store.dispatch('paradeFetch')
    expect(fake.requests).toEqual(['/parade/profile/'])
    expect(fake.logs).toContainEqual(['failed updating data', new Error('offline')])
    expect(store.state.parade.fetchFailed).toBe(true)
    vi.setSystemTime(Date.now() + 5 * MINUTE)
    await store.dispatch('paradeFetch')
    expect(fake.requests).toEqual(['/parade/profile/'])
    fake.answers.set('/parade/profile/', () => ({ name: 'Demo' }))
    vi.setSystemTime(Date.now() + 56 * MINUTE)
    await store.dispatch('paradeFetch')
    expect(parade(fake.requests)).toEqual(['/parade/profile/', ...PARADE_REQUESTS])
    expect(store.state.parade.fetchFailed).toBeUndefined()
  })

  it('keeps what arrived before a failure', async () => {
    const fake = service()
    fake.answers.set('/businesses/', () => ({ detail: 'not a list' }))
    const store = buildStore(fake.deps)
    await store.dispatch('paradeFetch')
    expect(store.state.homes).toHaveLength(2)
    expect(store.state.businesses).toEqual([])
    expect(fake.requests).not.toContain('/ads/')
    expect(fake.logs.map((l) => l[0])).toContain('failed updating data')
  })

  it('fetches at once after a restart ten minutes later', async () => {
    const fake = service()
    await buildStore(fake.deps).dispatch('paradeFetch')
    fake.requests.length = 0
    vi.setSystemTime(Date.now() + 10 * MINUTE)
    await buildStore(fake.deps).dispatch('paradeFetch')
    expect(parade(fake.requests)).toEqual(PARADE_REQUESTS)
  })

  it('fetches at once after a start even when the stored profile carries a time', async () => {
    const fake = service()
    fake.deps.put('parade', { name: 'Old', lastUpdate: Date.now() })
    const store = buildStore(fake.deps)
    expect(store.state.parade).toEqual({ name: 'Old' })
    await store.dispatch('paradeFetch')
    expect(parade(fake.requests)).toEqual(PARADE_REQUESTS)
  })

  it('cached lists never overwrite freshly fetched ones', async () => {
    let release!: () => void
    const fake = service()
    fake.files.set('homes', JSON.stringify([{ id: 99 }]))
    fake.files.set('businesses', JSON.stringify([{ id: 98 }]))
    const read = fake.deps.read
    // The file is read at once; its content arrives only when released.
    fake.deps.read = async (key, def) => {
      const content = read(key, def)
      await new Promise<void>((resolve) => (release = resolve))
      return content
    }
    const store = buildStore(fake.deps)
    const loading = store.dispatch('load')
    await store.dispatch('paradeFetch')
    for (let i = 0; i < 3; i++) {
      release()
      await vi.advanceTimersByTimeAsync(0)
    }
    await loading
    expect(store.state.homes).toEqual([{ id: 1 }, { id: 2 }])
    expect(store.state.businesses).toEqual([{ id: 7 }])
    expect(store.state.appLoaded).toBe(true)
  })
})

describe('the version check after a fetch', () => {
  it.each([
    ['the same build', '0123456789abcdef0123', false, [MANIFEST], false],
    ['another build', 'ffffffffffffffffffff', false, [MANIFEST], true],
    ['a development build', 'ffffffffffffffffffff', true, [], false],
  ])('%s', async (_, live, development, manifestRequests, reloads) => {
    const fake = service({ development })
    fake.answers.set(MANIFEST, () => ({ 'bootloader.js': `bootloader.${live}.js` }))
    const store = buildStore(fake.deps)
    const reloadApp = vi.fn()
    store.setReloadApp(reloadApp)
    await store.dispatch('paradeFetch')
    expect(fake.requests.filter((r) => r === MANIFEST)).toEqual(manifestRequests)
    expect(reloadApp).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('is skipped while homes is empty, and runs even when the fetch was skipped', async () => {
    const fake = service()
    fake.answers.set('/homes/', () => [])
    const store = buildStore(fake.deps)
    await store.dispatch('paradeFetch')
    expect(fake.requests).not.toContain(MANIFEST)
    store.commit('homesUpdate', [{ id: 1 }])
    await store.dispatch('paradeFetch')
    expect(fake.requests.filter((r) => r === MANIFEST)).toHaveLength(1)
  })
})

describe('checkVersion', () => {
  it('asks for the manifest with a fresh time and yields it', async () => {
    const baseapi = vi.fn(async () => ({ 'bootloader.js': 'bootloader.0123456789abcdef0123.js' }))
    const store = buildStore(fakeDeps({ baseapi }).deps)
    await expect(store.dispatch('checkVersion')).resolves.toHaveProperty('bootloader.js')
    expect(baseapi).toHaveBeenCalledWith(MANIFEST, { dt: Date.now() }, 'GET')
  })

  it.each([
    ['no boot script entry', {}],
    ['a boot script of another form', { 'bootloader.js': 'main.js' }],
    ['no record', 'oops'],
  ])('fails without a restart on %s', async (_, manifest) => {
    const reloadApp = vi.fn()
    const store = buildStore(fakeDeps({ baseapi: async () => manifest, reloadApp }).deps)
    await expect(store.dispatch('checkVersion')).rejects.toThrow()
    expect(reloadApp).not.toHaveBeenCalled()
  })
})

describe('the state at creation', () => {
  const homes = [{ id: 1 }, { id: 2 }]

  it('an older key-value copy is read once for both lists', () => {
    const fake = fakeDeps()
    fake.deps.put('homes', homes)
    const store = buildStore(fake.deps)
    expect(store.state.homes).toEqual(homes)
    expect(store.state.homesFiltered).toBe(store.state.homes)
  })
})

describe('load', () => {
  it('restores the file lists and sets appLoaded, dropping the older key-value copies', async () => {
    const fake = fakeDeps()
    fake.deps.put('homes', [{ id: 1 }])
    fake.files.set('homes', JSON.stringify([{ id: 2 }]))
    fake.files.set('businesses', JSON.stringify([{ id: 3 }]))
    const store = buildStore(fake.deps)
    await store.dispatch('load')
    expect(store.state.homes).toEqual([{ id: 2 }])
    expect(store.state.businesses).toEqual([{ id: 3 }])
    expect(store.state.appLoaded).toBe(true)
    expect(fake.kv.has('homes')).toBe(false)
  })

  it('moves an older key-value copy of the idea book to the file', async () => {
    const fake = fakeDeps()
    const ideas = [{ id: 1, note: 'tile' }]
    fake.deps.put('ideas', ideas)
    const store = buildStore(fake.deps)
    await store.dispatch('load')
    expect(store.state.ideas).toEqual(ideas)
    expect(JSON.parse(fake.files.get('ideas')!)).toEqual(ideas)
    expect(fake.kv.has('ideas')).toBe(false)
  })

  it('keeps the older copy when the file cannot be written', async () => {
    const fake = fakeDeps({ write: async () => new Error('disk full') })
    fake.deps.put('ideas', [{ id: 1 }])
    const store = buildStore(fake.deps)
    await store.dispatch('load')
    expect(fake.kv.has('ideas')).toBe(true)
    expect(store.state.appLoaded).toBe(true)
  })

  it('never fails', async () => {
    const fake = fakeDeps({ read: async () => Promise.reject(new Error('broken')) })
    const store = buildStore(fake.deps)
    await expect(store.dispatch('load')).resolves.toBeUndefined()
    expect(store.state.appLoaded).toBe(true)
  })
})
