import { UNDO_STEPS } from './fields'
import type { FieldPayload, ParadeStore } from './types'

type StoreCore = Pick<ParadeStore, 'state' | 'commit' | 'subscribe'>

/**
 * Records every addition to and removal from a list, newest first, so that the latest ones can be
 * reverted. The entry is a copy: a caller that reuses its payload object cannot rewrite history.
 */
export function UndoPlugin(store: StoreCore): () => void {
  return store.subscribe((name, payload) => {
    if ((name !== 'add' && name !== 'remove') || payload.undo === true) return
    const entry: FieldPayload = { ...payload, undo: true }
    store.commit('reset', {
      name: 'history',
      data: [entry, ...store.state.history].slice(0, UNDO_STEPS),
    })
  })
}

/** Reverts the newest entry; the entry is marked, so the revert is not recorded itself. */
export function undo(store: Pick<ParadeStore, 'state' | 'commit'>): void {
  const [entry, ...rest] = store.state.history
  store.commit('reset', { name: 'history', data: rest })
  if (!entry) return
  if (entry.type === 'add') store.commit('remove', { ...entry })
  else if (entry.type === 'remove') store.commit('add', { ...entry })
}
