import { describe, expect, it } from 'vitest'
import { fakeStore } from './fake-deps'
import { UNDO_STEPS } from './fields'

describe('undo', () => {
  it('keeps the ten newest changes; the eleventh undo does nothing', async () => {
    const { store } = fakeStore()
    for (let id = 1; id <= 11; id++) store.commit('add', { name: 'plan', data: id })
    expect(store.state.history).toHaveLength(UNDO_STEPS)
    for (let i = 0; i < 10; i++) await store.dispatch('undo')
    expect(store.state.plan).toEqual([1])
    await store.dispatch('undo')
    expect(store.state.plan).toEqual([1])
    expect(store.state.history).toEqual([])
  })

  it('spans all lists: a notification arriving after a plan change is undone first', async () => {
    const { store } = fakeStore()
    store.commit('add', { name: 'plan', data: 5, store: true })
    await store.dispatch('handlePushNotification', { message: 'hi' })
    await store.dispatch('undo')
    expect(store.state.notifications).toEqual([])
    expect(store.state.plan).toEqual([5])
  })

  it('a removal that found nothing takes a slot and its undo only uses it up', async () => {
    const { store } = fakeStore()
    store.commit('add', { name: 'plan', data: 1 })
    store.commit('remove', { name: 'plan', data: 9 })
    expect(store.state.history).toHaveLength(2)
    await store.dispatch('undo')
    expect(store.state.plan).toEqual([1])
    expect(store.state.history).toHaveLength(1)
  })

  it('a restored element goes to the end, the revert is stored and not recorded', async () => {
    const { store, kv } = fakeStore()
    store.commit('savePlan', [1, 2, 3])
    store.commit('remove', { name: 'plan', data: 1, store: true })
    await store.dispatch('undo')
    expect(store.state.plan).toEqual([2, 3, 1])
    expect(kv.get('plan')).toBe('[2,3,1]')
    expect(store.state.history).toEqual([])
  })

  it('undoes an addition of a record by removing that very record', async () => {
    const { store } = fakeStore()
    const twin = { id: 1 }
    store.commit('add', { name: 'scans', data: { id: 1 } })
    store.commit('add', { name: 'scans', data: twin })
    await store.dispatch('undo')
    expect(store.state.scans).toHaveLength(1)
    expect(store.state.scans[0]).not.toBe(twin)
  })

  it('a reused payload object does not rewrite a recorded entry', async () => {
    const { store } = fakeStore()
    const payload = { name: 'plan' as const, data: 4 }
    store.commit('add', payload)
    store.commit('remove', payload)
    await store.dispatch('undo')
    await store.dispatch('undo')
    expect(store.state.plan).toEqual([])
  })
})
