import type { FilterCondition, Home, HomeOrder } from './types'

// A number, or a text that reads as one; anything else (absent, non-numeric text) is no number.
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isNaN(n) ? undefined : n
  }
  return undefined
}

/** -1, 0 or 1; undefined when the two are not comparable (then a home passes a range). */
function compare(a: unknown, b: unknown): number | undefined {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0
  const x = asNumber(a)
  const y = asNumber(b)
  if (x === undefined || y === undefined) return undefined
  return x < y ? -1 : x > y ? 1 : 0
}

function matches(home: Home, attribute: string, condition: FilterCondition): boolean {
  if (typeof condition === 'function') return condition(home)
  const value = home[attribute]
  if (Array.isArray(condition)) {
    const [min, max] = condition
    return !((compare(value, min) ?? 0) < 0 || (compare(value, max) ?? 0) > 0)
  }
  if (value === undefined || value === null) return false
  if (typeof value === 'string' && typeof condition === 'string') return value === condition
  if (typeof value === 'number' || typeof condition === 'number') {
    const c = compare(value, condition)
    return c === 0
  }
  return value === condition
}

/**
 * The homes that pass every set condition, in their order or in the given one; a false
 * condition is none.
 */
export function filterHomes(
  homes: readonly Home[],
  filters: Record<string, FilterCondition>,
  order?: HomeOrder | null,
): Home[] {
  const active = Object.entries(filters).filter(([, condition]) => condition)
  const passed = active.length
    ? homes.filter((home) => home != null && active.every(([a, c]) => matches(home, a, c)))
    : homes.slice()
  return order ? passed.sort(order) : passed
}
