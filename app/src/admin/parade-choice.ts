import { SHARED_CODE_KEY } from '../core/storage-keys'
import type { DataRecord } from '../core/store'

export const SHARED_CODE = SHARED_CODE_KEY
/** How long "Loading..." shows before the app starts anew for the chosen parade. */
export const RESTART_AFTER_MS = 1000

export interface ParadeChoiceDeps {
  clearStorage(): Promise<void>
  putRaw(name: string, value: string | null): void
  navigate(path: string): unknown
  /** Reloads the page and its code. */
  reload(): void
  wait(ms: number): Promise<void>
  log(...args: unknown[]): void
}

/**
 * Makes the parade the app's client: every stored entry goes (a staff login and the visitor's
 * records of the other parade with it), the bare code is kept as `SHARED_CODE`, and the app starts
 * anew on the home list so that everything is loaded for that client.
 */
export async function chooseParade(deps: ParadeChoiceDeps, parade: DataRecord): Promise<void> {
  try {
    await deps.clearStorage()
  } catch (error) {
    // The entries are gone by now; only the protected token's device store refused.
    deps.log('failed clearing the stored data', error)
  }
  deps.putRaw(SHARED_CODE, String(parade.code ?? ''))
  await deps.wait(RESTART_AFTER_MS)
  await deps.navigate('/parade/homes/')
  setTimeout(() => deps.reload(), 0)
}
