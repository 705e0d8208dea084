import { describe, expect, it } from 'vitest'
import { ListKeys } from './list-keys'
import { RowSizes, type RowsView } from './list-window'

const keys = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('list window', () => {
  // Rows not seen yet count as 88 px; with an 8 px gap a row starts every 96 px.
  const view = { view: 800, overscan: 400, gap: 8 }

  it.each([
    ['at the top of the page, the list 300 px down', 300, 0, 10, 0],
    ['scrolled 10,000 px into the list', -10000, 100, 117, 9600],
    ['far below the view', 1300, 0, 0, 0],
  ])('%s', (_case, top, from, to, before) => {
    const sizes = new RowSizes()
    sizes.setKeys(keys(2000))
    const win = sizes.window({ ...view, top })
    expect([win.from, win.to, win.before]).toEqual([from, to, before])
    // The rows' box keeps the height of all of them, whichever are made.
    const made = to > from ? (to - from) * 96 - 8 : 0
    expect(win.before + made + win.after).toBe(2000 * 96 - 8)
  })

  it('keeps the height of rows seen, by key, in every list, and counts the others as their mean', () => {
    const sizes = new RowSizes()
    sizes.setKeys(keys(100))
    expect(sizes.measure([0, 1, 2].map((index) => ({ index, height: 120 })))).toBe(true)
    expect(sizes.measure([{ index: 0, height: 120 }])).toBe(false)
    expect(sizes.total(0)).toBe(100 * 120)
    // A row without layout (height 0) is not taken for a row of no height.
    sizes.measure([{ index: 3, height: 0 }])
    expect(sizes.estimate).toBe(120)

    sizes.setKeys([3, 50, 1])
    sizes.measure([{ index: 1, height: 60 }])
    // Row 3 (seen, 120 px), row 50 (just seen, 60 px), row 1 (seen, 120 px).
    expect(sizes.total(10)).toBe(120 + 60 + 120 + 20)
    const win = sizes.window({ top: -150, view: 10, overscan: 0, gap: 10 })
    expect(win).toEqual({ from: 1, to: 2, before: 130, after: 130 })
  })

  it('forgets the heights when the rows change width, and makes nothing of an empty list', () => {
    const sizes = new RowSizes()
    sizes.setKeys(keys(10))
    sizes.measure([{ index: 0, height: 200 }])
    sizes.forget()
    expect(sizes.total(0)).toBe(10 * 88)
    sizes.setKeys([])
    expect(sizes.window({ ...view, top: 0 })).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })

  it('puts every row above the view once the list has been scrolled past', () => {
    const sizes = new RowSizes()
    sizes.setKeys(keys(10))
    const win = sizes.window({ ...view, top: -5000 })
    expect(win).toEqual({ from: 10, to: 10, before: 10 * 96 - 8, after: 0 })
  })

  describe('over many lists', () => {
    /** The window as a walk from the first row works it out, from the heights known by key. */
    function reference(
      keys: number[],
      known: Map<number, number>,
      { top, view, overscan, gap }: RowsView,
    ) {
      const heights = [...known.values()]
      const estimate = heights.length ? heights.reduce((a, b) => a + b) / heights.length : 88
      const size = (i: number) => known.get(keys[i]) ?? estimate
      const total =
        keys.reduce((sum, _, i) => sum + size(i), 0) + Math.max(0, keys.length - 1) * gap
      const span = (from: number, to: number) => {
        let before = 0
        for (let i = 0; i < from; i++) before += size(i) + gap
        if (from === keys.length) before = total
        let made = 0
        for (let i = from; i < to; i++) made += size(i) + gap
        made = to > from ? made - gap : 0
        return { from, to, before, after: Math.max(0, total - before - made) }
      }
      let pos = 0
      let i = 0
      while (i < keys.length && pos + size(i) < -top - overscan) pos += size(i++) + gap
      const from = i
      while (i < keys.length && pos <= -top + view + overscan) pos += size(i++) + gap
      return { window: span(from, i), span }
    }
    const close = (a: { from: number; to: number; before: number; after: number }) => ({
      ...a,
      before: Math.round(a.before * 1000) / 1000,
      after: Math.round(a.after * 1000) / 1000,
    })

    it('works out the same windows as a fresh count after inserts, removals, reorders and new heights', () => {
      let seed = 11
      const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
      const list = new ListKeys((key: number) => key)
      const sizes = new RowSizes()
      const known = new Map<number, number>()
      for (let step = 0; step < 60; step++) {
        const keys = Array.from({ length: 500 }, (_, i) => i).filter(() => next() < 0.6)
        if (step % 3 === 0) keys.sort(() => next() - 0.5)
        list.take(keys, step)
        sizes.setList(list)
        if (step === 30) {
          // The rows' width changed.
          sizes.forget()
          known.clear()
        }
        for (const top of [200, -3000, -20000, -60000]) {
          const view = { top, view: 800, overscan: 1600, gap: 8 }
          const { window } = reference(keys, known, view)
          expect(close(sizes.window(view))).toEqual(close(window))
          // The rows just drawn tell their heights, some of them new ones.
          const seen = []
          for (let i = window.from; i < window.to; i += 2) {
            const height = 60 + Math.floor(next() * 80)
            seen.push({ index: i, height })
            known.set(keys[i], height)
          }
          sizes.measure(seen)
          const from = Math.floor(next() * keys.length)
          const to = from + Math.floor(next() * 30)
          expect(close(sizes.span(from, to, 8))).toEqual(
            close(reference(keys, known, view).span(from, Math.min(to, keys.length))),
          )
        }
      }
    })
  })
})
