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
export const REMEMBERED_SORT = 'homes-sort'

export function readSort(value: unknown): SortKey {
  return SORTS.some((s) => s.key === value) ? (value as SortKey) : 'default'
}

export interface Point {
  latitude: number
  longitude: number
}

const EARTH_MILES = 3958.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** The great-circle distance in miles. */
export function miles(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_MILES * Math.asin(Math.min(1, Math.sqrt(h)))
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
