/**
 * Which of the list's rows are in the page: those in view and within `overscan` pixels above and
 * below it. Rows differ in height (a name on one line or two, a builder or none), so each row's
 * height is kept once it has been shown, and rows not shown yet count as the mean of those seen.
 * The rows' box keeps the height of them all, so the page scrolls as if every row were there.
 *
 * A new list (a keystroke of the search) costs nothing here until the window is asked for: the
 * heights are kept by key, and the rows' places are summed up lazily, only as far down the list
 * as the window reaches.
 */

import { ListKeys } from './list-keys'

export interface RowsWindow {
  /** Index of the first row made. */
  from: number
  /** Index after the last row made. */
  to: number
  /** Space above the first row made: the rows skipped, each with the gap below it. */
  before: number
  /** Space below the last row made: the rows skipped, each with the gap above it. */
  after: number
}

export interface RowsView {
  /** Where the first row starts, relative to the top of the view (negative once scrolled by). */
  top: number
  /** Height of the view. */
  view: number
  overscan: number
  /** Space between rows. */
  gap: number
}

export const NO_ROWS: RowsWindow = { from: 0, to: 0, before: 0, after: 0 }

/** Before any row has been seen: a row with a picture, as the style draws it on a phone. */
const FIRST_GUESS = 88

/** The rows of a list by key and place, as `ListKeys` keeps them. */
export interface RowKeys {
  readonly count: number
  keyAt(index: number): unknown
  /** Where the key stands in the list, or -1. */
  indexOf(key: unknown): number
}

const NO_KEYS: RowKeys = { count: 0, keyAt: () => undefined, indexOf: () => -1 }

export class RowSizes {
  /** Heights by the rows' keys, kept across lists: a home's row is as high in every list. */
  private readonly known = new Map<unknown, number>()
  private list: RowKeys = NO_KEYS
  private allSum = 0
  private allCount = 0
  /** The heights seen among the list's rows, summed once asked for. */
  private seen: { sum: number; count: number } | null = null
  /**
   * For row i, the heights seen of the rows above it and how many of those are not seen yet,
   * valid up to `summed`: where a row starts is then known whatever the estimate.
   */
  private seenAbove = new Float64Array(1)
  private unseenAbove = new Uint32Array(1)
  private summed = 0

  /** Takes a new list of rows, by their keys. */
  setKeys(keys: readonly unknown[]): void {
    const list = new ListKeys((key: unknown) => key)
    list.take(keys, 0)
    this.setList(list)
  }

  /** Takes a new list of rows, or the same `ListKeys` after it took a new list. */
  setList(list: RowKeys): void {
    this.list = list
    this.seen = null
    this.summed = 0
    if (this.seenAbove.length < list.count + 1) {
      this.seenAbove = new Float64Array(list.count + 1)
      this.unseenAbove = new Uint32Array(list.count + 1)
    }
  }

  get count(): number {
    return this.list.count
  }

  /** What a row not seen yet counts as. */
  get estimate(): number {
    return this.allCount ? this.allSum / this.allCount : FIRST_GUESS
  }

  /**
   * Records the heights of rows as drawn (0 for a row without layout is ignored). Answers whether
   * any of them differs from what it counted as.
   */
  measure(rows: readonly { index: number; height: number }[]): boolean {
    let changed = false
    for (const { index, height } of rows) {
      if (!(height > 0) || index < 0 || index >= this.list.count) continue
      const key = this.list.keyAt(index)
      const was = this.known.get(key)
      if (was === height) continue
      changed = true
      if (was) this.allSum -= was
      else this.allCount++
      this.allSum += height
      this.known.set(key, height)
      if (this.seen) {
        if (was) this.seen.sum -= was
        else this.seen.count++
        this.seen.sum += height
      }
      if (index < this.summed) this.summed = index
    }
    return changed
  }

  /** Forgets every height, as when the rows' width changes. */
  forget(): void {
    this.known.clear()
    this.allSum = 0
    this.allCount = 0
    this.setList(this.list)
  }

  /** Heights seen among the list's rows: from the heights known, each looked up in the list. */
  private seenInList(): { sum: number; count: number } {
    if (!this.seen) {
      let sum = 0
      let count = 0
      for (const [key, height] of this.known) {
        if (this.list.indexOf(key) < 0) continue
        sum += height
        count++
      }
      this.seen = { sum, count }
    }
    return this.seen
  }

  /** Height of all the rows together, with the gaps between them. */
  total(gap: number): number {
    const n = this.list.count
    if (!n) return 0
    const { sum, count } = this.seenInList()
    return sum + (n - count) * this.estimate + (n - 1) * gap
  }

  /** Sums the rows' heights down to row `index` (at most the last row's end). */
  private sumTo(index: number): void {
    const end = Math.min(index, this.list.count)
    const seenAbove = this.seenAbove
    const unseenAbove = this.unseenAbove
    for (let i = this.summed; i < end; i++) {
      const height = this.known.get(this.list.keyAt(i)) ?? 0
      seenAbove[i + 1] = seenAbove[i] + height
      unseenAbove[i + 1] = unseenAbove[i] + (height ? 0 : 1)
    }
    if (end > this.summed) this.summed = end
  }

  /** Where row i starts; rows are summed lazily, a stretch at a time, as far as asked for. */
  private start(i: number, gap: number, estimate: number): number {
    if (i > this.summed) this.sumTo(Math.max(i, 2 * this.summed, 64))
    return this.seenAbove[i] + this.unseenAbove[i] * estimate + i * gap
  }

  window({ top, view, overscan, gap }: RowsView): RowsWindow {
    const n = this.list.count
    if (!n) return NO_ROWS
    const estimate = this.estimate
    const start = (i: number) => this.start(i, gap, estimate)
    const above = -top - overscan
    const below = -top + view + overscan
    // The first row that ends at or below `above` (every row ends lower than the one before).
    const from = firstIndex(0, n, (i) => start(i + 1) - gap >= above)
    // The rows made: down to the first that starts below `below`.
    const to = firstIndex(from, n, (i) => start(i) > below)
    return this.span(from, to, gap)
  }

  /** The window of the rows `from` to `to` (the index after the last). */
  span(from: number, to: number, gap: number): RowsWindow {
    const n = this.list.count
    if (!n) return NO_ROWS
    from = Math.max(0, Math.min(from, n))
    to = Math.max(from, Math.min(to, n))
    const estimate = this.estimate
    const total = this.total(gap)
    // Scrolled past every row: they all lie above, and no gap follows the last.
    const before = from === n ? total : this.start(from, gap, estimate)
    const made = to > from ? this.start(to, gap, estimate) - before - gap : 0
    const after = Math.max(0, total - before - made)
    return { from, to, before, after }
  }
}

/** The first index in [low, high) for which `past` holds (it holds for all after), else high. */
function firstIndex(low: number, high: number, past: (index: number) => boolean): number {
  // Close in from below first: the rows wanted lie near the top far more often than not.
  let step = 1
  let lo = low
  while (lo + step < high && !past(lo + step - 1)) {
    lo += step
    step *= 2
  }
  let hi = Math.min(high, lo + step)
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (past(mid)) hi = mid
    else lo = mid + 1
  }
  return lo
}
