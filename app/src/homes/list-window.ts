/**
 * Which of the list's rows are in the page: those in view and within `overscan` pixels above and
 * below it. Rows differ in height (a name on one line or two, a builder or none), so each row's
 * height is kept once it has been shown, and rows not shown yet count as the mean of those seen.
 * The rows' box keeps the height of them all, so the page scrolls as if every row were there.
 */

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

export class RowSizes {
  /** Heights by the rows' keys, kept across lists: a home's row is as high in every list. */
  private readonly known = new Map<unknown, number>()
  private keys: readonly unknown[] = []
  /** Height of each row of the list, 0 while not seen. */
  private sizes = new Float64Array(0)
  private seenSum = 0
  private seenCount = 0
  private allSum = 0
  private allCount = 0

  /** Takes a new list of rows, by their keys. */
  setKeys(keys: readonly unknown[]): void {
    this.keys = keys
    this.sizes = new Float64Array(keys.length)
    this.seenSum = 0
    this.seenCount = 0
    keys.forEach((key, i) => {
      const size = this.known.get(key)
      if (size) {
        this.sizes[i] = size
        this.seenSum += size
        this.seenCount++
      }
    })
  }

  get count(): number {
    return this.keys.length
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
      if (!(height > 0) || index < 0 || index >= this.keys.length) continue
      const before = this.sizes[index]
      if (before === height) continue
      changed = true
      const key = this.keys[index]
      const was = this.known.get(key)
      if (was) this.allSum -= was
      else this.allCount++
      this.allSum += height
      this.known.set(key, height)
      if (before) this.seenSum -= before
      else this.seenCount++
      this.seenSum += height
      this.sizes[index] = height
    }
    return changed
  }

  /** Forgets every height, as when the rows' width changes. */
  forget(): void {
    this.known.clear()
    this.allSum = 0
    this.allCount = 0
    this.setKeys(this.keys)
  }

  /** Height of all the rows together, with the gaps between them. */
  total(gap: number): number {
    const n = this.keys.length
    if (!n) return 0
    return this.seenSum + (n - this.seenCount) * this.estimate + (n - 1) * gap
  }

  window({ top, view, overscan, gap }: RowsView): RowsWindow {
    const n = this.keys.length
    if (!n) return NO_ROWS
    const estimate = this.estimate
    const sizes = this.sizes
    const above = -top - overscan
    const below = -top + view + overscan
    let pos = 0
    let i = 0
    while (i < n && pos + (sizes[i] || estimate) < above) {
      pos += (sizes[i] || estimate) + gap
      i++
    }
    const from = i
    // Scrolled past every row: they all lie above, and no gap follows the last.
    const before = from === n ? this.total(gap) : pos
    while (i < n && pos <= below) {
      pos += (sizes[i] || estimate) + gap
      i++
    }
    const made = i > from ? pos - before - gap : 0
    const after = Math.max(0, this.total(gap) - before - made)
    return { from, to: i, before, after }
  }
}
