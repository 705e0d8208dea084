import type { ParadeStore } from '../../core/store'
import { readNumber } from '../home'

export type VisitorList = 'visits' | 'plan'

export interface ToggleTexts {
  added: string
  removed: string
}

export const VISIT_TEXTS: ToggleTexts = {
  added: 'Home marked visited!',
  removed: 'Home marked not visited',
}
export const PLAN_TEXTS: ToggleTexts = {
  added: 'Home added to plan',
  removed: 'Home removed from plan',
}

/** Whether the home is in the visitor's list; entries are bare ids. */
export function inList(store: ParadeStore, list: VisitorList, id: unknown): boolean {
  const wanted = readNumber(id)
  const entries = store.state[list]
  return wanted !== undefined && Array.isArray(entries) && entries.includes(wanted)
}

/**
 * Adds the home to the list or takes it out, writes the list and tells the visitor, with the
 * toast's UNDO to revert it. Returns whether the home is in the list afterwards.
 */
export function toggleInList(
  store: ParadeStore,
  list: VisitorList,
  id: unknown,
  texts: ToggleTexts,
  showToast: (message: string, style: string, undo: boolean) => void,
): boolean {
  const wanted = readNumber(id)
  if (wanted === undefined || !Number.isInteger(wanted)) return false
  if (inList(store, list, wanted)) {
    store.commit('remove', { name: list, data: wanted, store: true })
    showToast(texts.removed, 'default', true)
    return false
  }
  store.commit('add', { name: list, data: wanted, store: true })
  showToast(texts.added, 'success', true)
  return true
}
