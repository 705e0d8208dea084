import { miles, type Point } from '../core/distance'
import { HOMES_SORT_KEY } from '../core/storage-keys'
import type { HomeOrder } from '../core/store'
import { position, type Home } from './home'
import { readCost } from './price'

/** The orders of the grid and the list; the first is the parade's own. */
export const SORTS = [
  { key: 'default', label: 'Parade order' },
  { key: 'price-up', label: 'Price: low to high' },
  { key: 'price-down', label: 'Price: high to low' },
  { key: 'nearest', label: 'Nearest first' },
] as const

export type SortKey = (typeof SORTS)[number]['key']

/** The key-value entry that keeps the visitor's choice across restarts. */
export const REMEMBERED_SORT = HOMES_SORT_KEY

export function readSort(value: unknown): SortKey {
  return SORTS.some((s) => s.key === value) ? (value as SortKey) : 'default'
}

/** Homes with the key first, in its order; homes without one after them, in parade order. */
function byKey(key: (home: Home) => number | undefined, direction: 1 | -1): HomeOrder {
  const keys = new WeakMap<Home, number | undefined>()
  const of = (home: Home) => {
    if (!keys.has(home)) keys.set(home, key(home))
    return keys.get(home)
  }
  return (a, b) => {
    const x = of(a)
    const y = of(b)
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1
    return (x - y) * direction
  }
}

/**
 * The order for a choice; none for the parade's order, and none for "Nearest first" until the
 * visitor's position is known.
 */
export function orderFor(sort: SortKey, from?: Point | null): HomeOrder | null {
  if (sort === 'price-up') return byKey(readCost, 1)
  if (sort === 'price-down') return byKey(readCost, -1)
  if (sort === 'nearest' && from) {
    return byKey((home) => {
      const at = position(home)
      return at && miles(from, at)
    }, 1)
  }
  return null
}
