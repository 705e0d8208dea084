/**
 * Which of the grid's tiles are in the page: those of the rows in view and of the rows within
 * `overscan` pixels above and below it. The grid keeps the height of all its rows, so the page
 * scrolls as if every tile were there; only the tiles of the window are made.
 */

/** The narrowest a tile may be; the grid's columns are `repeat(auto-fill, minmax(this, 1fr))`. */
export const MIN_TILE = 112

export interface GridShape {
  /** Width of the grid's content box. */
  width: number
  /** Space between tiles, across and down. */
  gap: number
  minTile?: number
}

export interface GridLayout {
  columns: number
  /** Height of a (square) tile plus the gap below it. */
  pitch: number
}

/** The columns and the row pitch that the grid's style gives a content box of this width. */
export function gridLayout({ width, gap, minTile = MIN_TILE }: GridShape): GridLayout {
  const columns = Math.max(1, Math.floor((width + gap) / (minTile + gap)))
  const tile = Math.max(minTile, (width - (columns - 1) * gap) / columns)
  return { columns, pitch: tile + gap }
}

export interface GridWindow {
  /** Index of the first tile made (a multiple of the columns, so it starts a row). */
  from: number
  /** Index after the last tile made. */
  to: number
  /** Space above the first row made: the rows skipped. */
  offset: number
  /** Height of all the rows together. */
  height: number
}

export interface WindowInput extends GridLayout {
  count: number
  gap: number
  /** Where the grid's first row starts, relative to the top of the view (negative once scrolled by). */
  top: number
  /** Height of the view. */
  view: number
  overscan: number
}

export function gridWindow(input: WindowInput): GridWindow {
  const { count, columns, pitch, gap, top, view, overscan } = input
  const rows = Math.ceil(count / columns)
  const height = rows ? rows * pitch - gap : 0
  const above = -top - overscan
  const below = -top + view + overscan
  if (!rows || below < 0 || above > height) return { from: 0, to: 0, offset: 0, height }
  const first = Math.max(0, Math.floor(above / pitch))
  const last = Math.min(rows - 1, Math.floor(below / pitch))
  return {
    from: first * columns,
    to: Math.min(count, (last + 1) * columns),
    offset: first * pitch,
    height,
  }
}
