import type { ParadeStore } from '../core/store'

export interface LogoutDeps {
  clearStorage(): Promise<void>
  store: Pick<ParadeStore, 'commit' | 'dispatch'>
  navigate(path: string): unknown
  log(...args: unknown[]): void
}

/**
 * Ends the staff login: the whole key-value store goes (the token and every visitor record with
 * it; the file store stays), the parade data is synchronised under the hourly rule, and the staff
 * records are emptied in memory only.
 */
export async function logout(deps: LogoutDeps): Promise<void> {
  try {
    await deps.clearStorage()
  } catch (error) {
    // The entries and the token's memory copy are gone by now; only a device store refused.
    deps.log('failed clearing the stored credentials', error)
  }
  void deps.store.dispatch('paradeFetch').catch((error) => deps.log('failed updating data', error))
  await deps.navigate('/')
  deps.store.commit('reset', { name: 'user', data: {} })
  deps.store.commit('reset', { name: 'scans', data: [] })
  deps.store.commit('reset', { name: 'admin', data: {} })
  deps.store.commit('reset', { name: 'clients', data: [] })
}
