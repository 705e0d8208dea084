import type { Thumbnails } from '../homes/home'

export { archivedHomes, archivedParade, archivedParades } from '../core/endpoints/archive'

/** A parade kept in the service's archive. */
export interface ArchivedParade {
  id: number | string
  starts_on?: string | null
}

/** A home of an archived parade: the few fields of the home record the archive shows. */
export interface ArchivedHome {
  id: number
  index?: number | string | null
  name?: string | null
  cost?: number | string | null
  thumbnails?: Thumbnails | null
  manufacturer?: { name?: string | null } | null
}

export const LIST_TITLE = 'Parade Archive'
export const LOADING_TITLE = 'loading...'

export function archivePath(parade: ArchivedParade): string {
  return `/archive/${parade.id}/`
}

/** The header of one archived parade: its start date as the service wrote it. */
export function archiveTitle(parade: { starts_on?: unknown } | null | undefined): string {
  return `Parade Archive for ${String(parade?.starts_on ?? '')}`
}

/** The cost exactly as delivered, after a dollar sign. */
export function costText(home: ArchivedHome): string {
  return `$${home.cost ?? ''}`
}

/** The list part of an answer, or an empty list when the answer has none. */
export function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : []
}
