import { inject, type InjectionKey } from 'vue'
import { buildStore } from './create'
import { defaultDeps } from './defaults'
import type { ParadeStore, StoreDeps } from './types'

export type * from './types'
export { UNDO_STEPS } from './fields'
export { UndoPlugin } from './undo'
export { deepMerge } from './merge'
export { filterHomes } from './filter'

export const storeKey: InjectionKey<ParadeStore> = Symbol('parade-store')

/** The one state store; any dependency not handed in is the real one. */
export function createStore(deps: Partial<StoreDeps> = {}): ParadeStore {
  return buildStore({ ...defaultDeps(), ...deps })
}

/** The store provided to the app under `storeKey`. */
export function useStore(): ParadeStore {
  const store = inject(storeKey)
  if (!store) throw new Error('the state store was not provided to the app')
  return store
}
