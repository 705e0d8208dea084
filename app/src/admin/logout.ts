import type { ParadeStore } from '../core/store'
import { queueSaver } from './scan/persist'
import { scanQueue } from './scan/record'
import { scansText } from './scan/texts'

export const TEXTS = {
  warning: 'Logging out will clear all session data, including scan data',
  question: 'Are you sure you want to log out?',
  logOut: 'Log out',
  stay: 'Stay logged in',
} as const

/** Said before logging out while scans wait: logging out sends them first. */
export const waitingNote = (count: number) =>
  `${scansText(count)} on this device not sent yet. Logging out sends them first.`
export const sendingText = (count: number) => `Sending ${scansText(count)}...`
/** The second confirmation, which names what stays behind. */
export const unsentText = (count: number) =>
  `${scansText(count)} could not be sent. They stay on this device and are sent after the next staff login.`
export const anywayText = (count: number) => `Log out anyway, keeping ${scansText(count)}`

type LogoutStore = Pick<ParadeStore, 'state' | 'commit' | 'dispatch'>

/** The scans not sent yet, once the file copy has been merged in. */
export async function unsentScans(store: LogoutStore): Promise<number> {
  await queueSaver(store).restored
  return scanQueue(store).filter((record) => !record.uploaded).length
}

export interface LogoutDeps {
  clearStorage(): Promise<void>
  store: LogoutStore
  navigate(path: string): unknown
  log(...args: unknown[]): void
  /** Ends the staff token at the service (POST /api/v1/logout/ with it). */
  revoke?(): Promise<unknown>
}

/** How long the logout waits for the service to end the token: it goes on without it offline. */
export const REVOKE_WAIT_MS = 3000

/**
 * Asks the service to end the token while it is still stored, so that a copy of it is worth
 * nothing after the logout. Unreachable, the token simply expires later.
 */
async function revokeToken(deps: LogoutDeps): Promise<void> {
  if (!deps.revoke) return
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((done) => (timer = setTimeout(done, REVOKE_WAIT_MS)))
  const revoked = deps.revoke().then(
    () => undefined,
    (error: unknown) => deps.log('the service did not end the staff token', error),
  )
  await Promise.race([revoked, waited])
  clearTimeout(timer)
}

/**
 * Ends the staff login: the whole key-value store goes (the token and every visitor record with
 * it), the parade data is synchronised under the hourly rule, and the staff records are emptied
 * in memory. Scans not sent yet are never dropped: they are stored again, in both copies, and go
 * up after the next staff login that may send them; the uploaded ones go.
 */
export async function logout(deps: LogoutDeps): Promise<void> {
  const saver = queueSaver(deps.store)
  await saver.restored
  await revokeToken(deps)
  try {
    await deps.clearStorage()
  } catch (error) {
    // The entries and the token's memory copy are gone by now; only a device store refused.
    deps.log('failed clearing the stored credentials', error)
  }
  const kept = scanQueue(deps.store).filter((record) => !record.uploaded)
  deps.store.commit('reset', { name: 'scans', data: kept })
  await saver.flush(true)
  void deps.store.dispatch('paradeFetch').catch((error) => deps.log('failed updating data', error))
  await deps.navigate('/')
  deps.store.commit('reset', { name: 'user', data: {} })
  deps.store.commit('reset', { name: 'admin', data: {} })
  deps.store.commit('reset', { name: 'clients', data: [] })
}
