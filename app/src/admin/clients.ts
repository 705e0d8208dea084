import type { DataRecord } from '../core/store'
import { isRecord } from '../core/records'

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value)

/** The stored client list, records only, sorted by `code` ascending. */
export function sortedClients(stored: unknown): DataRecord[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).sort((a, b) => {
    const [x, y] = [text(a.code), text(b.code)]
    return x < y ? -1 : x > y ? 1 : 0
  })
}

/** "Demo Parade [demo]" */
export function clientLabel(client: DataRecord): string {
  return `${text(client.name)} [${text(client.code)}]`
}

/** A parade of the shared list, narrowed by the filter text: in its name or code, in any case. */
export function matchesFilter(parade: DataRecord, filter: string): boolean {
  const wanted = filter.trim().toLowerCase()
  if (!wanted) return true
  return [parade.name, parade.code].some((field) => text(field).toLowerCase().includes(wanted))
}

/** The parade's name for an attribute: absent when the record has none. */
export function nameOf(parade: DataRecord): string | undefined {
  return parade.name === null || parade.name === undefined ? undefined : String(parade.name)
}

/** The parade's logo address when it is one a picture may come from, else ''. */
export function logoOf(parade: DataRecord): string {
  const logo = text(parade.logo).trim()
  return /^https?:\/\//i.test(logo) ? logo : ''
}
