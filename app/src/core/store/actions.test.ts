import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore } from './fake-deps'

describe('homeFiltersReset', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const homes = [{ id: 1, bedrooms: 2 }, { id: 2, bedrooms: 5 }, { id: 3 }]
  const ids = (list: { id?: number }[]) => list.map((h) => h.id)

  it('empties the list for 200 ms, then delivers the result computed at the call', async () => {
    const { store } = fakeStore()
    store.commit('homesUpdate', homes)
    store.commit('homesFilter', { attribute: 'bedrooms', value: [2, 4] })
    store.dispatch('homeFiltersReset')
    store.commit('homesFilter', { attribute: 'bedrooms', value: null })
    expect(store.state.homesFiltered).toEqual([])
    await vi.advanceTimersByTimeAsync(199)
    expect(store.state.homesFiltered).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(store.state.homesFiltered)).toEqual([1, 3])
  })

  it('calls in quick succession deliver in call order; the last stands', async () => {
    const { store } = fakeStore()
    store.commit('homesUpdate', homes)
    const delivered: unknown[] = []
    store.subscribe((name, payload) => {
      if (name === 'homesFiltered' && payload.length) delivered.push(ids(payload))
    })
    store.commit('homesFilter', { attribute: 'bedrooms', value: 5 })
    store.dispatch('homeFiltersReset')
    await vi.advanceTimersByTimeAsync(50)
    store.commit('homesFilter', { attribute: 'bedrooms', value: 0 })
    store.dispatch('homeFiltersReset')
    await vi.advanceTimersByTimeAsync(150)
    store.commit('homesUpdate', [{ id: 9 }])
    await vi.advanceTimersByTimeAsync(50)
    expect(delivered).toEqual([[2], [1, 2, 3]])
    expect(ids(store.state.homesFiltered)).toEqual([1, 2, 3])
  })

  it('homesNarrow delivers at once, in the order set, but queues behind a refill under way', async () => {
    const { store } = fakeStore()
    store.commit('homesUpdate', homes)
    store.commit('reset', {
      name: 'homesOrder',
      data: (a: { id: number }, b: { id: number }) => b.id - a.id,
    })
    await store.dispatch('homesNarrow')
    expect(ids(store.state.homesFiltered)).toEqual([3, 2, 1])

    store.commit('homesFilter', { attribute: 'bedrooms', value: 5 })
    void store.dispatch('homeFiltersReset')
    store.commit('homesFilter', { attribute: 'bedrooms', value: null })
    void store.dispatch('homesNarrow')
    await vi.advanceTimersByTimeAsync(200)
    expect(ids(store.state.homesFiltered)).toEqual([3, 2, 1])
    await store.dispatch('homesNarrow')
    expect(ids(store.state.homesFiltered)).toEqual([3, 2, 1])
  })
})

describe('actions', () => {
  it('savePersistent merges and stores whatever the payload says', async () => {
    const { store, kv } = fakeStore()
    await store.dispatch('savePersistent', { name: 'admin', data: { location: { id: 3 } } })
    await store.dispatch('savePersistent', { name: 'admin', data: { homes: [1] } })
    expect(store.state.admin).toEqual({ location: { id: 3 }, homes: [1] })
    expect(JSON.parse(kv.get('admin')!)).toEqual(store.state.admin)
  })

  it('saveIdeabook sets the list and writes the file without waiting for it', async () => {
    let finish!: () => void
    const write = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { store } = fakeStore({ write })
    const ideas = [{ id: 1 }, { id: 2 }]
    await store.dispatch('saveIdeabook', ideas)
    await store.dispatch('saveIdeabook', ideas)
    expect(store.state.ideas).toEqual(ideas)
    expect(write).toHaveBeenLastCalledWith('ideas', ideas)
    finish()
  })

  it.each([
    ['a list', async () => [{ id: 4 }], [{ id: 4 }]],
    ['a failure', async () => Promise.reject(new Error('offline')), [{ id: 1 }]],
    ['no list', async () => ({ detail: 'x' }), [{ id: 1 }]],
  ])('homesFetch with %s', async (_, api, expected) => {
    const { store } = fakeStore({ api })
    store.commit('homesUpdate', [{ id: 1 }])
    await expect(store.dispatch('homesFetch')).resolves.toBeUndefined()
    expect(store.state.homes).toEqual(expected)
  })

  it('handlePushNotification stamps a copy and adds it unstored', async () => {
    const { store, kv } = fakeStore({ now: () => new Date(2026, 4, 1, 9, 30).getTime() })
    const note = { message: 'Open house' }
    await store.dispatch('handlePushNotification', note)
    expect(store.state.notifications).toEqual([
      { message: 'Open house', recieved: new Date(2026, 4, 1, 9, 30).toLocaleString() },
    ])
    expect(note).not.toHaveProperty('recieved')
    expect(kv.has('notifications')).toBe(false)
  })

  it('handlePushRegistration changes nothing; an unknown action fails', async () => {
    const { store } = fakeStore()
    const seen = vi.fn()
    store.subscribe(seen)
    await store.dispatch('handlePushRegistration', 'reg-1')
    expect(seen).not.toHaveBeenCalled()
    const dispatch = store.dispatch as (name: string) => Promise<unknown>
    await expect(dispatch('nothing')).rejects.toThrow()
  })
})
