import { describe, expect, it } from 'vitest'
import { ListKeys } from './list-keys'

/** A small deterministic random source, so that a failing sequence can be replayed. */
function random(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31
    return seed / 2 ** 31
  }
}

describe('list keys', () => {
  it('keeps when each key joined while it stays listed, and renews it for one that comes back', () => {
    const list = new ListKeys((key: string) => key)
    list.take(['a', 'b', 'c'], 1000)
    list.take(['c', 'a'], 2000)
    expect(list.joined('a')).toEqual({ at: 1000, index: 0 })
    expect(list.joined('c')).toEqual({ at: 1000, index: 2 })
    expect(list.joined('b')).toBeUndefined()
    list.take(['b', 'c', 'd'], 3000)
    expect(list.joined('b')).toEqual({ at: 3000, index: 0 })
    expect(list.joined('c')).toEqual({ at: 1000, index: 2 })
    expect(list.joined('d')).toEqual({ at: 3000, index: 2 })
  })

  it.each([
    ['the same keys', ['a', 'b', 'c'], true],
    ['the same keys in another order', ['b', 'a', 'c'], false],
    ['one key fewer', ['a', 'b'], false],
    ['one key more', ['a', 'b', 'c', 'd'], false],
    ['another key in the same place', ['a', 'x', 'c'], false],
    ['a key twice in place of another', ['a', 'a', 'c'], false],
  ])('tells a new list with %s from the one before', (_case, next, same) => {
    const list = new ListKeys((key: string) => key)
    list.take(['a', 'b', 'c'], 0)
    expect(list.take(next, 1)).toBe(same)
  })

  it('finds every key where it stands after inserts, removals and reorders', () => {
    const next = random(7)
    const list = new ListKeys((item: { id: number }) => item.id)
    let joined = new Map<number, number>()
    for (let step = 1; step <= 200; step++) {
      // Lists of very different lengths, so that keys of earlier lists are dropped now and then.
      const keep = step % 10 === 0 ? 0.05 : 0.3 + 0.7 * next()
      const ids = Array.from({ length: 400 }, (_, i) => i).filter(() => next() < keep)
      if (next() < 0.5) ids.sort(() => next() - 0.5)
      list.take(
        ids.map((id) => ({ id })),
        step,
      )
      const now = new Map(ids.map((id, i) => [id, joined.get(id) ?? step * 1000 + i]))
      joined = now
      expect(list.count).toBe(ids.length)
      for (let id = 0; id < 400; id++) {
        expect(list.indexOf(id)).toBe(ids.indexOf(id))
        const since = list.joined(id)
        expect(since && since.at * 1000 + since.index).toBe(now.get(id))
      }
    }
  })
})
