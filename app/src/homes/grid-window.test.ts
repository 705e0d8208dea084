import { describe, expect, it } from 'vitest'
import { gridLayout, gridWindow } from './grid-window'

describe('grid layout', () => {
  it.each([
    // width, columns, pitch: as repeat(auto-fill, minmax(112px, 1fr)) with a 4 px gap lays out
    [404, 3, 136],
    [344, 3, 116],
    [343, 2, 173.5],
    [100, 1, 116],
  ])('a %i px wide grid has %i columns, a row every %s px', (width, columns, pitch) => {
    expect(gridLayout({ width, gap: 4 })).toEqual({ columns, pitch })
  })
})

describe('grid window', () => {
  const base = { count: 20_000, columns: 3, pitch: 100, gap: 4, view: 800, overscan: 400 }
  it.each([
    ['at the top of the page, the grid 450 px down', 450, 0, 24],
    ['scrolled 5,000 px into the grid', -5000, 138, 189],
    ['far below the view', 1300, 0, 0],
  ])('%s', (_case, top, from, to) => {
    const win = gridWindow({ ...base, top })
    expect([win.from, win.to]).toEqual([from, to])
    expect(win.offset).toBe((from / 3) * 100)
    expect(win.height).toBe(6667 * 100 - 4)
  })

  it('stops at the last home, and makes none of an empty list', () => {
    expect(gridWindow({ ...base, count: 10, top: 0 })).toEqual({
      from: 0,
      to: 10,
      offset: 0,
      height: 396,
    })
    expect(gridWindow({ ...base, count: 10, top: -2000 }).to).toBe(0)
    expect(gridWindow({ ...base, count: 0, top: 0 })).toEqual({
      from: 0,
      to: 0,
      offset: 0,
      height: 0,
    })
  })
})
