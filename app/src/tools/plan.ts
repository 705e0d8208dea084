import type { ParadeStore } from '../core/store'

export const PLAN_TITLE = 'Plan'
/** The map tab of the home list, where the visitor plans the road. */
export const PLAN_BACK = '/parade/homes/map/'
export const PLAN_HINT = 'Drag the home images to reorder your plan'
export const EMPTY_PLAN = 'Your plan is empty!'
export const EMPTY_PLAN_NEXT = 'Go check out the homes and pick your favorites to visit'

/** The plan's entries, home ids; a field that holds no list shows as an empty plan. */
export function planEntries(plan: unknown): readonly number[] {
  return Array.isArray(plan) ? plan : []
}

/**
 * One key per row, the home id: a moved row keeps its widgets. An id stored twice gets its
 * position added the second time, so that rows stay distinct.
 */
export function rowKeys(entries: readonly unknown[]): string[] {
  const seen = new Set<string>()
  return entries.map((entry, i) => {
    const key = String(entry)
    if (!seen.has(key)) {
      seen.add(key)
      return key
    }
    return `${key}@${i}`
  })
}

/**
 * The list with the entry at `from` taken out and inserted at `to`; the entries in between close
 * up. Null when the move changes nothing or an index is outside the list.
 */
export function moveEntry<T>(entries: readonly T[], from: number, to: number): T[] | null {
  const inside = (i: number) => Number.isInteger(i) && i >= 0 && i < entries.length
  if (!inside(from) || !inside(to) || from === to) return null
  const moved = entries.slice()
  const [entry] = moved.splice(from, 1)
  moved.splice(to, 0, entry)
  return moved
}

/**
 * Moves a plan entry and stores the whole new list; a reorder is not an undoable change.
 * Returns whether the plan changed.
 */
export function reorderPlan(store: ParadeStore, from: number, to: number): boolean {
  const moved = moveEntry(planEntries(store.state.plan), from, to)
  if (!moved) return false
  store.commit('savePlan', moved)
  return true
}

/** The name a row's move controls and announcements use: the home's number and name. */
export function planRowName(home: Record<string, unknown> | undefined): string {
  if (!home) return 'this home'
  const number = home.index_label || home.index
  const name = typeof home.name === 'string' && home.name ? home.name : 'home'
  return number ? `${number}: ${name}` : name
}
