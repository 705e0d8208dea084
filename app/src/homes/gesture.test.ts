import { describe, expect, it } from 'vitest'
import {
  apply,
  compose,
  cssMatrix,
  fitSimilarity,
  IDENTITY,
  PictureGesture,
  type Point,
} from './gesture'

const near = (t: { s: number; r: number; tx: number; ty: number }) => ({
  s: +t.s.toFixed(9) + 0,
  r: +t.r.toFixed(9) + 0,
  tx: +t.tx.toFixed(9) + 0,
  ty: +t.ty.toFixed(9) + 0,
})
const p = (x: number, y: number): Point => ({ x, y })

describe('fitting a similarity to finger positions', () => {
  it.each([
    ['no pairs', [], [], IDENTITY],
    ['one finger moved', [p(5, 5)], [p(35, 45)], { s: 1, r: 0, tx: 30, ty: 40 }],
    [
      'coincident fingers to their mean',
      [p(1, 1), p(1, 1)],
      [p(0, 0), p(4, 2)],
      { s: 1, r: 0, tx: 1, ty: 0 },
    ],
    [
      'fingers apart from 100 to 200',
      [p(-50, 0), p(50, 0)],
      [p(-100, 0), p(100, 0)],
      { s: 2, r: 0, tx: 0, ty: 0 },
    ],
    [
      'a quarter turn about the midpoint',
      [p(10, 0), p(110, 0)],
      [p(60, -50), p(60, 50)],
      { s: 0, r: 1, tx: 60, ty: -60 },
    ],
    ['extra fingers unpaired', [p(0, 0)], [p(3, 4), p(100, 100)], { s: 1, r: 0, tx: 3, ty: 4 }],
  ])('%s', (_case, from, to, expected) => {
    expect(near(fitSimilarity(from, to))).toEqual(expected)
  })

  it('recovers an exact similarity from three fingers', () => {
    const t = { s: 0.8, r: -0.6, tx: 12, ty: -7 }
    const from = [p(0, 0), p(40, 10), p(-20, 30)]
    expect(
      near(
        fitSimilarity(
          from,
          from.map((q) => apply(t, q)),
        ),
      ),
    ).toEqual(t)
  })

  it('composes the later transform after the earlier one', () => {
    const first = { s: 2, r: 0, tx: 1, ty: 0 }
    const after = { s: 0, r: 1, tx: 0, ty: 5 }
    const q = p(3, -2)
    expect(apply(compose(after, first), q)).toEqual(apply(after, apply(first, q)))
    expect(cssMatrix(after)).toBe('matrix(0, 1, -1, 0, 0, 5)')
  })
})

describe('the picture gesture', () => {
  it('keeps a one-finger pan after the finger is lifted', () => {
    const g = new PictureGesture()
    g.move([p(10, 10)])
    expect(g.current).toEqual(IDENTITY)
    g.move([p(40, 50)])
    expect(near(g.current)).toEqual({ s: 1, r: 0, tx: 30, ty: 40 })
    g.lift()
    expect(g.gesture).toBeNull()
    expect(near(g.committed)).toEqual({ s: 1, r: 0, tx: 30, ty: 40 })
  })

  it('keeps the pan when a second finger lands and pinches on top of it', () => {
    const g = new PictureGesture()
    g.move([p(0, 0)])
    g.move([p(30, 40)])
    g.move([p(30, 40), p(130, 40)])
    expect(near(g.current)).toEqual({ s: 1, r: 0, tx: 30, ty: 40 })
    g.move([p(30, 40), p(230, 40)])
    // Doubling about the first finger: the picture's centre (30, 40) stays put.
    expect(apply(g.current, p(0, 0))).toEqual(p(30, 40))
    expect(g.current.s).toBeCloseTo(2)
  })

  it('starts over from where the fingers are after a lift', () => {
    const g = new PictureGesture()
    g.move([p(0, 0), p(100, 0)])
    g.move([p(0, 0), p(200, 0)])
    g.lift()
    g.move([p(200, 0)])
    g.move([p(210, 0)])
    expect(near(g.current)).toEqual({ s: 2, r: 0, tx: 10, ty: 0 })
  })
})
