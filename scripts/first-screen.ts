/** The part of a built chunk that tells which code the first screen needs. */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
}

/** The screen of the first route, "/": its code group is fetched beside the boot script. */
export const FIRST_SCREEN = /\/app\/src\/homes\/screens\/HomeList\.vue$/

/**
 * The code groups to fetch in parallel with the boot script: what the boot script imports before
 * it can run, and the first screen's group with what that imports. Without them each group would
 * be discovered only once the one before it has run.
 */
export function firstScreenGroups(chunks: ChunkInfo[], screen: RegExp = FIRST_SCREEN): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const dep of byName.get(name)?.imports ?? []) visit(dep)
  }
  const starts = chunks.filter((c) => c.isEntry || c.moduleIds.some((id) => screen.test(id)))
  for (const chunk of starts) visit(chunk.fileName)
  for (const chunk of chunks) if (chunk.isEntry) seen.delete(chunk.fileName)
  return [...seen].sort()
}
