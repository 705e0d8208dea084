import { describe, expect, it } from 'vitest'
import { fakeStore } from '../core/store/fake-deps'
import { moveEntry, planEntries, reorderPlan, rowKeys } from './plan'

describe('moveEntry', () => {
  it.each([
    { from: 0, to: 2, want: [2, 3, 1, 4] },
    { from: 3, to: 0, want: [4, 1, 2, 3] },
    { from: 1, to: 2, want: [1, 3, 2, 4] },
    { from: 2, to: 1, want: [1, 3, 2, 4] },
  ])('moves index $from to $to, closing up the entries between', ({ from, to, want }) => {
    const plan = [1, 2, 3, 4]
    expect(moveEntry(plan, from, to)).toEqual(want)
    expect(plan).toEqual([1, 2, 3, 4])
  })

  it.each([
    [1, 1],
    [-1, 0],
    [0, 4],
    [0.5, 1],
    [Number.NaN, 0],
  ])('changes nothing for a move from %s to %s', (from, to) => {
    expect(moveEntry([1, 2, 3, 4], from, to)).toBeNull()
  })
})

describe('plan rows', () => {
  it('keys rows by home id and keeps a twice-stored id distinct', () => {
    expect(rowKeys([7, 3, 7, '3'])).toEqual(['7', '3', '7@2', '3@3'])
  })

  it.each([[null], [{}], ['1,2'], [5]])('reads %j as an empty plan', (value) => {
    expect(planEntries(value)).toEqual([])
  })
})

describe('reorderPlan', () => {
  it('stores the whole new order under "plan" without an undo entry', () => {
    const { store, kv } = fakeStore({}, { plan: [1, 2, 3, 4] })
    expect(reorderPlan(store, 0, 2)).toBe(true)
    expect(store.state.plan).toEqual([2, 3, 1, 4])
    expect(JSON.parse(kv.get('plan') ?? 'null')).toEqual([2, 3, 1, 4])
    expect(store.state.history).toEqual([])
  })

  it('keeps an entry whose home has gone, and writes nothing for a drop in place', () => {
    const { store, kv } = fakeStore({}, { plan: [1, 99, 3] })
    kv.delete('plan')
    expect(reorderPlan(store, 1, 1)).toBe(false)
    expect(kv.has('plan')).toBe(false)
    reorderPlan(store, 1, 2)
    expect(store.state.plan).toEqual([1, 3, 99])
  })
})
