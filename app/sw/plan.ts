/** What an installation of the offline worker does with the cache it inherits. */
export interface CachePlan {
  /** Files whose digest is unchanged: copied from the previous cache, no network. */
  keep: string[]
  /** Files that are new or changed: fetched, checked against their digest. */
  fetch: string[]
}

/** Source maps are for developers; they are never needed offline. */
export function cachedFiles(integrity: Record<string, string>): string[] {
  return Object.keys(integrity)
    .filter((path) => !path.endsWith('.map'))
    .sort()
}

export function planCache(
  next: Record<string, string>,
  previous: Record<string, string> | null,
): CachePlan {
  const plan: CachePlan = { keep: [], fetch: [] }
  for (const path of cachedFiles(next)) {
    if (previous && previous[path] === next[path]) plan.keep.push(path)
    else plan.fetch.push(path)
  }
  return plan
}
