import type { FilterCondition, ParadeStore } from '../core/store'
import type { Point } from '../core/distance'
import type { Home } from './home'
import { orderFor, REMEMBERED_SORT, type SortKey } from './order'
import type { SearchTest } from './search'

/**
 * The flows of the search field, the sort choice and the visit count of the homes screen. The
 * search is a condition of `filters` like the drop-downs' (in memory, cleared with them), under
 * its own attribute; the order is the store's `homesOrder`. Both show at once, without the
 * empty moment of a drop-down's recompute.
 */

export const SEARCH_ATTRIBUTE = 'search'

export const TEXTS = {
  locating: 'Finding where you are…',
  refused:
    'Location is turned off for this app, so the homes cannot be sorted by distance. They stay in parade order.',
  unavailable:
    'Your location could not be found just now, so the homes stay in parade order. Try “Nearest first” again in a moment.',
} as const

/** The query in force, as the visitor typed it. */
export function searchQuery(filters: Record<string, FilterCondition> | null | undefined): string {
  const test = filters?.[SEARCH_ATTRIBUTE]
  return typeof test === 'function' ? String((test as Partial<SearchTest>).query ?? '') : ''
}

// The search code comes after the first screen, with the first use of the field; a load that
// failed (no connection and no copy yet) is tried again at the next use.
let searchModule: Promise<typeof import('./search')> | null = null
export function loadSearch() {
  return (searchModule ??= import('./search').catch((error) => {
    searchModule = null
    throw error
  }))
}

/** Puts the query in force (an empty one clears it) and shows the result. */
export async function applySearch(store: ParadeStore, query: string): Promise<void> {
  const { searchTest } = await loadSearch()
  const test = searchTest(query, Boolean(store.state.parade?.plottable))
  store.commit('homesFilter', { attribute: SEARCH_ATTRIBUTE, value: test })
  await store.dispatch('homesNarrow')
}

export interface SortDeps {
  /** The device's position; rejects with a `LocationError` (its `refused` says why). */
  locate(): Promise<Point>
  /** Keeps the choice across restarts. */
  remember(key: string, sort: SortKey): void
}

let chosen = 0

/**
 * Puts an order in force and keeps the choice. "Nearest first" asks for the position first;
 * when it does not come, the parade's order is kept (and remembered) and the text says why.
 * A later choice overtakes one still waiting for the position. Answers the text to show, if any,
 * and the choice that stands.
 */
export async function applySort(
  store: ParadeStore,
  sort: SortKey,
  deps: SortDeps,
  onLocating?: () => void,
): Promise<{ sort: SortKey; notice: string } | null> {
  const mine = ++chosen
  let from: Point | null = null
  let notice = ''
  let stands = sort
  if (sort === 'nearest') {
    onLocating?.()
    try {
      from = await deps.locate()
    } catch (error) {
      notice = (error as { refused?: boolean })?.refused ? TEXTS.refused : TEXTS.unavailable
      stands = 'default'
    }
    if (mine !== chosen) return null
  }
  deps.remember(REMEMBERED_SORT, stands)
  store.commit('reset', { name: 'homesOrder', data: orderFor(stands, from) })
  await store.dispatch('homesNarrow')
  return { sort: stands, notice }
}

/** "12 of 44 visited": the parade's homes the visitor has marked visited. */
export function visitedText(homes: readonly (Home | null)[], visits: readonly unknown[]): string {
  const visited = new Set(Array.isArray(visits) ? visits : [])
  const listed = (Array.isArray(homes) ? homes : []).filter((h) => h && h.id !== undefined)
  const count = listed.filter((h) => visited.has(h!.id)).length
  return `${count} of ${listed.length} visited`
}
