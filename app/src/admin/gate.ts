import type { ParadeStore } from '../core/store'

/**
 * The staff gate admin screens run when they open: without a stored token, or without a user
 * record, the login screen opens. The screen does not wait for it.
 */
export async function staffGate(
  store: Pick<ParadeStore, 'state'>,
  loadToken: () => Promise<string>,
  navigate: (path: string) => unknown,
): Promise<void> {
  let token = ''
  try {
    token = await loadToken()
  } catch {
    // Unreadable counts as absent.
  }
  if (!token || store.state.user === null) await navigate('/login/')
}
