import { describe, expect, it, vi } from 'vitest'
import { isReactive, watch, nextTick } from 'vue'
import { fakeStore } from './fake-deps'

const setup = (stored: Record<string, unknown> = {}) => fakeStore({}, stored)

describe('state at creation', () => {
  it('reads the stored fields and starts the rest empty', () => {
    const { store } = setup({
      plan: [3, 1],
      homes: [{ id: 1 }],
      user: { name: 'x' },
      ads: [{ id: 9 }],
    })
    expect(store.state).toMatchObject({
      appLoaded: false,
      plan: [3, 1],
      homes: [{ id: 1 }],
      homesFiltered: [{ id: 1 }],
      user: { name: 'x' },
      ads: [],
      navigation: { title: null, back: null },
      parade: {},
      history: [],
    })
  })

  it('treats a stored value of the wrong shape as missing', () => {
    const { store } = setup({ homes: { id: 1 }, parade: [1], user: 'x' })
    expect([store.state.homes, store.state.parade, store.state.user]).toEqual([[], {}, null])
  })
})

describe('operations', () => {
  it('save merges into the field and stores it only with the flag', () => {
    const { store, kv } = setup()
    store.commit('save', { name: 'navigation', data: { title: null, back: '/' } })
    expect(store.state.navigation).toEqual({ title: null, back: '/' })
    store.commit('save', { name: 'user', data: { name: 'a' }, store: true })
    expect(store.state.user).toEqual({ name: 'a' })
    expect(JSON.parse(kv.get('user')!)).toEqual({ name: 'a' })
    expect(kv.has('navigation')).toBe(false)
  })

  it('save of a list twice leaves exactly that list', () => {
    const { store } = setup()
    const ideas = [{ id: 1 }, { id: 2 }]
    store.commit('save', { name: 'ideas', data: ideas })
    store.commit('save', { name: 'ideas', data: ideas })
    expect(store.state.ideas).toEqual(ideas)
  })

  it('add and remove replace the list and remove the very element held', () => {
    const { store, kv } = setup()
    const a = { id: 1 }
    const twin = { id: 1 }
    store.commit('add', { name: 'scans', data: a })
    store.commit('add', { name: 'scans', data: twin })
    const before = store.state.scans
    store.commit('remove', { name: 'scans', data: twin, store: true })
    expect(store.state.scans).not.toBe(before)
    expect(store.state.scans[0]).toBe(a)
    expect(JSON.parse(kv.get('scans')!)).toEqual([{ id: 1 }])
  })

  it('a removal that finds nothing leaves the list and its type, and still stores', () => {
    const { store, kv } = setup({ plan: [1] })
    const payload = { name: 'plan' as const, data: 7, store: true }
    const before = store.state.plan
    store.commit('remove', payload)
    expect(store.state.plan).toBe(before)
    expect(payload).not.toHaveProperty('type')
    expect(kv.get('plan')).toBe('[1]')
  })

  it.each([
    ['saveVisits', 'visits'],
    ['saveFavorites', 'favorites'],
    ['savePlan', 'plan'],
  ] as const)('%s sets and stores %s', (op, key) => {
    const { store, kv } = setup()
    store.commit(op, [4, 2])
    expect(store.state[key]).toEqual([4, 2])
    expect(kv.get(key)).toBe('[4,2]')
  })

  it('homesUpdate fills homesFiltered only when it is empty', () => {
    const { store } = setup()
    store.commit('homesUpdate', [{ id: 1 }])
    expect(store.state.homesFiltered).toEqual([{ id: 1 }])
    store.commit('homesUpdate', [{ id: 2 }])
    expect(store.state.homes).toEqual([{ id: 2 }])
    expect(store.state.homesFiltered).toEqual([{ id: 1 }])
  })

  it('homesFilter replaces the filters record', () => {
    const { store } = setup()
    const before = store.state.filters
    store.commit('homesFilter', { attribute: 'bedrooms', value: [2, 4] })
    expect(store.state.filters).toEqual({ bedrooms: [2, 4] })
    expect(store.state.filters).not.toBe(before)
  })

  it('refuses unknown fields and operations', () => {
    const { store } = setup()
    expect(() => store.commit('reset', { name: '__proto__' as never, data: {} })).toThrow()
    expect(() => store.commit('toString' as never, {} as never)).toThrow()
  })

  it('tells subscribers the name and payload after each operation, until unsubscribed', () => {
    const { store } = setup()
    const seen = vi.fn()
    const off = store.subscribe((name, payload) => seen(name, payload, store.state.menuOpen))
    const payload = { name: 'menuOpen' as const, data: true }
    store.commit('reset', payload)
    off()
    store.commit('reset', { name: 'menuOpen', data: false })
    expect(seen.mock.calls).toEqual([['reset', payload, true]])
  })
})

describe('observing', () => {
  it('every replaced field is seen, while the lists carry no proxies', async () => {
    const { store } = setup()
    const seen = vi.fn()
    watch(() => [store.state.homes, store.state.parade], seen)
    store.commit('homesUpdate', [{ id: 1, manufacturer: { name: 'b' } }])
    store.commit('save', { name: 'parade', data: { plottable: true } })
    await nextTick()
    expect(seen).toHaveBeenCalledTimes(1)
    expect(isReactive(store.state)).toBe(true)
    expect(isReactive(store.state.homes)).toBe(false)
    expect(isReactive(store.state.homes[0])).toBe(false)
  })
})
