/*
 * Follows `shareHomes` through a real store built on fake dependencies. Homes are made with
 * separate but equal builder records, and counting the distinct record objects afterwards tells
 * whether a list was shared. The tests wait on `settled()` before they look, since sharing runs in
 * a queue behind the commits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildStore } from './create'
import { fakeDeps } from './fake-deps'
import { SHARE_SLICE, shareHomes } from './share-homes'
import type { Home } from './types'

const builder = { name: 'Tamsworth', thumbnails: { t256: '/media/t256.svg' } }
/**
 * The trip through JSON gives each home its own copy of `builder`; without it all would point at
 * one object and count as shared from the start.
 */
const homes = (count: number, from = 1): Home[] =>
  JSON.parse(
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ id: from + i, manufacturer: builder })),
    ),
  )

/**
 * A Set tells objects apart by identity, so 1 means fully shared and the list's length means not
 * shared at all.
 */
const builders = (list: Home[]) => new Set(list.map((home) => home.manufacturer)).size

function parade() {
  // A development build skips the version check, so no manifest answer is needed.
  const fake = fakeDeps({ development: true })
  fake.answers.set('/parade/profile/', () => ({ name: 'Demo' }))
  fake.answers.set('/homes/', () => homes(3))
  fake.answers.set('/businesses/', () => [])
  fake.answers.set('/ads/', () => [])
  return fake
}

afterEach(() => {
  vi.useRealTimers()
})

describe('shareHomes', () => {
  it('shares the list in the state and each that follows, fetched or restored, silently', async () => {
    const fake = parade()
    const store = buildStore(fake.deps)
    store.commit('homesUpdate', homes(2))
    const events: string[] = []
    store.subscribe((...event) => void events.push(event[0]))
    const sharing = shareHomes(store)
    await sharing.settled()
    expect(builders(store.state.homes)).toBe(1)
    expect(Object.isFrozen(store.state.homes[0].manufacturer)).toBe(true)
    expect(events).toEqual([])

    await store.dispatch('paradeFetch')
    await sharing.settled()
    expect(builders(store.state.homes)).toBe(1)
    // Sharing leaves the JSON text the same as that of an unshared list.
    expect(fake.files.get('homes')).toBe(JSON.stringify(homes(3)))

    // The second store reads the files the first one wrote, so its list comes from `load` and not
    // from a request.
    const restarted = buildStore(fake.deps)
    const again = shareHomes(restarted)
    await restarted.dispatch('load')
    await again.settled()
    expect(restarted.state.homes).toEqual(homes(3))
    expect(builders(restarted.state.homes)).toBe(1)
  })

  it('leaves a list that is replaced before its turn ends, for the one that replaced it', async () => {
    vi.useFakeTimers()
    const store = buildStore(parade().deps)
    // Two slices, 2000 homes, so that there is a pause in the middle to replace the list in.
    const first = homes(SHARE_SLICE * 2)
    store.commit('homesUpdate', first)
    const sharing = shareHomes(store)
    // The first slice goes at once; the replacement lands before the page's turn is over.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(Object.isFrozen(first[0].manufacturer)).toBe(true)
    // 1001 homes put a single one in the second slice; it must still find the builder seen in the
    // first.
    const second = homes(SHARE_SLICE + 1, 5000)
    store.commit('homesUpdate', second)
    await vi.runAllTimersAsync()
    await sharing.settled()
    expect(builders(first.slice(0, SHARE_SLICE))).toBe(1)
    // The second half keeps its 1000 separate copies.
    expect(builders(first.slice(SHARE_SLICE))).toBe(SHARE_SLICE)
    expect(builders(second)).toBe(1)
  })

  it('goes on to the next list after one it cannot share', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = buildStore(parade().deps)
    const fixed = homes(2)
    // An equal but read-only copy: writing the shared record over it throws, which `shareHomes`
    // catches and reports as a warning.
    Object.defineProperty(fixed[1], 'manufacturer', { value: { ...builder }, writable: false })
    store.commit('homesUpdate', fixed)
    const sharing = shareHomes(store)
    await sharing.settled()
    expect(warn).toHaveBeenCalled()
    const next = homes(2, 10)
    store.commit('homesUpdate', next)
    await sharing.settled()
    expect(builders(next)).toBe(1)
    warn.mockRestore()
  })
})
