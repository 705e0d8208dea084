/**
 * Reading outside data (service answers, stored JSON, device results) into typed values. Such
 * data is `unknown` until one of these has looked at it, and a record of fields nobody has read
 * yet is an `UntypedRecord`, so that every field is checked where it is used.
 */
export type UntypedRecord = Record<string, unknown>

/** An object with named fields: not null, not a list. */
export function isRecord(value: unknown): value is UntypedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record as JSON or a literal makes it: no list, date or object of another class. */
export function isPlainRecord(value: unknown): value is UntypedRecord {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A finite number, or a text that reads as one; anything else is no number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** The records of a list, in order, anything else in it left out; null when it is no list. */
export function recordsOf(value: unknown): UntypedRecord[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null
}
