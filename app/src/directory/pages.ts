/** A content page of the parade, as the service delivers it. */
import type { DataRecord } from '../core/store'

export interface ContentPage extends DataRecord {
  url: string
  title?: string | null
  content?: string | null
}

/** The pages shown at the path: its own, or the one at the path without its first "/parade". */
export function candidates(pages: readonly ContentPage[], path: string): ContentPage[] {
  const bare = path.replace('/parade', '')
  return pages.filter((page) => page?.url === path || page?.url === bare)
}

/** The page shown at the path: the one candidate; none when there is none or more than one. */
export function pageAt(pages: readonly ContentPage[], path: string): ContentPage | undefined {
  const found = candidates(pages, path)
  return found.length === 1 ? found[0] : undefined
}
