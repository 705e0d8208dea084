/*
 * Checks the sorted grouping against its balance rule and against a brute-force optimum. The
 * sample lists, three fixed and five generated from seeds, are each cut into 5 runs: one check
 * holds the run sizes to the bounds, and another tries the allowed cuts of the shorter lists and
 * compares the total squared deviation. Fixed cases cover close values, a far value and fewer
 * values than runs.
 */
import { describe, expect, it } from 'vitest'
import { groupSizeBounds, groupSorted } from './grouping'

function squaredDeviation(group: number[]): number {
  const mean = group.reduce((a, b) => a + b, 0) / group.length
  return group.reduce((a, v) => a + (v - mean) ** 2, 0)
}

// Every cut of n sorted values into k runs within the size bounds, for a brute-force optimum.
function* cuts(values: number[], k: number, least: number, most: number): Generator<number[][]> {
  if (k === 0) {
    // A branch counts only when its k runs have used up the values; with some left over it ends
    // without a yield.
    if (values.length === 0) yield []
    return
  }
  for (let size = least; size <= Math.min(most, values.length); size++) {
    for (const rest of cuts(values.slice(size), k - 1, least, most)) {
      yield [values.slice(0, size), ...rest]
    }
  }
}

// A small deterministic generator, so that failures can be replayed.
function randomValues(seed: number, n: number): number[] {
  let x = seed
  // The product stays below 2^53, so the remainder is exact. A seed of 0 would stay 0 forever,
  // which is why the samples start at seed 1.
  const next = () => (x = (x * 48271) % 2147483647) / 2147483647
  const values = new Set<number>()
  // The set drops repeats, so the loop runs until n distinct multiples of 10 from 0 to 5000 are
  // found. There are 501 of them, and a larger n would never end.
  while (values.size < n) values.add(Math.round(next() * 500) * 10)
  return [...values].sort((a, b) => a - b)
}

describe('groupSorted', () => {
  const samples = [
    [100, 200, 300, 400, 500, 600, 700, 800, 900],
    [1, 2, 3, 10, 11, 12, 50, 51, 100, 101, 1000],
    [1000, 1100, 1200, 1300, 1400, 1500, 1600, 1700, 1800, 9000],
    ...[9, 12, 17, 30, 45].map((n, i) => randomValues(i + 1, n)),
  ]

  it.each(samples.map((values) => [values.length, values]))(
    'keeps every one of %i values, in order, in 5 non-empty balanced runs',
    (_n, values) => {
      const groups = groupSorted(values, 5)
      const { least, most } = groupSizeBounds(values.length, 5)
      expect(groups).toHaveLength(5)
      expect(groups.flat()).toEqual(values)
      for (const group of groups) {
        expect(group.length).toBeGreaterThanOrEqual(least)
        expect(group.length).toBeLessThanOrEqual(most)
      }
    },
  )

  // The brute force is kept to 17 values: in 5 runs they have at most C(16, 4) = 1820 cuts, while
  // 30 or 45 values would have far more.
  it.each(samples.filter((v) => v.length <= 17).map((values) => [values.length, values]))(
    'finds the least squared deviation among the balanced cuts of %i values',
    (_n, values) => {
      const { least, most } = groupSizeBounds(values.length, 5)
      let optimum = Infinity
      for (const cut of cuts(values, 5, least, most)) {
        optimum = Math.min(
          optimum,
          cut.map(squaredDeviation).reduce((a, b) => a + b, 0),
        )
      }
      const found = groupSorted(values, 5)
        .map(squaredDeviation)
        .reduce((a, b) => a + b, 0)
      expect(found).toBeCloseTo(optimum, 6)
    },
  )

  it('gathers close values and gives the same answer every time', () => {
    const values = [1, 2, 3, 101, 102, 103, 201, 202, 301, 302, 401, 402]
    const groups = groupSorted(values, 5)
    expect(groups).toEqual([
      [1, 2, 3],
      [101, 102, 103],
      [201, 202],
      [301, 302],
      [401, 402],
    ])
    expect(groupSorted(values, 5)).toEqual(groups)
  })

  it('does not crowd the rest into one run because of a far value', () => {
    // For 13 values in 5 runs the upper bound is ⌈26 / 5⌉ = 6. The input is ascending, so the far
    // value has to be in the last run.
    const groups = groupSorted([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 10_000], 5)
    expect(Math.max(...groups.map((g) => g.length))).toBeLessThanOrEqual(6)
    expect(groups[4]).toContain(10_000)
  })

  it.each([
    [[], []],
    [
      [4, 5],
      [[4], [5]],
    ],
  ])('handles fewer values than runs: %j', (values, expected) => {
    expect(groupSorted(values, 5)).toEqual(expected)
  })
})
