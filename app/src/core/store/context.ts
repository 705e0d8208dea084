import type { ParadeState, ParadeStore, StateField, StoreDeps } from './types'

/** What the actions work with. */
export interface StoreContext {
  state: ParadeState
  commit: ParadeStore['commit']
  deps: StoreDeps
  /** Lists a fetch has delivered during this run: the cached copies no longer apply to them. */
  fetched: Set<StateField>
}
