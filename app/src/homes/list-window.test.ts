import { describe, expect, it } from 'vitest'
import { RowSizes } from './list-window'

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
})
