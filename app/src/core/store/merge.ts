import { isPlainRecord } from '../records'

// A key "__proto__" from decoded JSON stays an ordinary key instead of replacing the prototype.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    })
  } else {
    target[key] = value
  }
}

/**
 * Merges `data` into `old` and yields a new value; neither input is changed. Records merge key by
 * key, recursively; anything else (a list, a number, a text, null) in `data` replaces whole.
 */
export function deepMerge(old: unknown, data: unknown): unknown {
  if (!isPlainRecord(old) || !isPlainRecord(data)) return data
  const result: Record<string, unknown> = {}
  for (const key of Object.keys(old)) setOwn(result, key, old[key])
  for (const key of Object.keys(data)) {
    const before = Object.prototype.hasOwnProperty.call(old, key) ? old[key] : undefined
    setOwn(result, key, deepMerge(before, data[key]))
  }
  return result
}
