import { ApiFailure } from '../core/api'
import type { BaseClient } from '../core/endpoint'
import { staffProfile, staffToken, type StaffProfile } from '../core/endpoints/staff'
import type { ParadeStore } from '../core/store'
import { isRecord } from '../core/records'

/** What the login needs from outside: the service, the protected token, the store, navigation. */
export interface LoginDeps extends BaseClient {
  saveToken(token: string | null): Promise<void>
  store: Pick<ParadeStore, 'commit' | 'dispatch'>
  navigate(path: string): unknown
}

/** Where a login ends: at a screen it navigated to, or back on the form with a text (maybe ''). */
export type LoginOutcome = { done: true } | { done: false; error: string }

export const TEXTS = {
  noToken: 'Error: No token given in response! Please try again later',
  checkCredentials: 'Please check your username and password',
  profileFailed: 'Failed to login at this time, please try later',
  badProfile: 'Error logging in: ',
  noConnection:
    'There is no connection to the service. Please check your internet connection and try again.',
} as const

/** A request that got no answer at all: the device is offline or the service cannot be reached. */
function unanswered(error: unknown): boolean {
  return error instanceof ApiFailure && error.status === 0
}

/** The text of a refused token request: the service's first non-field error when it gives one. */
export function refusalText(error: unknown): string {
  if (unanswered(error)) return TEXTS.noConnection
  const body = error instanceof ApiFailure ? error.body : undefined
  if (body === undefined) return `${TEXTS.checkCredentials}.`
  // Too many failed logins: the service says how long to wait, which is all there is to say.
  const wait = (error as ApiFailure).status === 429 && isRecord(body) ? body.detail : undefined
  if (typeof wait === 'string' && wait !== '') return wait
  const errors = isRecord(body) ? body.non_field_errors : undefined
  if (Array.isArray(errors) && errors.length > 0 && errors[0] !== '') {
    return `${TEXTS.checkCredentials}:\n${String(errors[0])}`
  }
  return TEXTS.checkCredentials
}

/**
 * Checks the answer whole before anything of it is kept, so that a broken answer leaves no half
 * of a login behind.
 */
function profileOf(answer: StaffProfile | null): {
  user: Record<string, unknown>
  clients: unknown[]
} {
  if (!answer) throw new Error('the profile answer is not a record')
  if (!answer.user) throw new Error('the profile answer holds no user')
  if (!answer.clients) throw new Error('the profile answer holds no list of clients')
  return { user: answer.user, clients: answer.clients }
}

/** Loads the profile with the stored token and goes on to the admin menu or the client choice. */
export async function profileStep(deps: LoginDeps, automatic: boolean): Promise<LoginOutcome> {
  let answer: StaffProfile | null
  try {
    answer = await staffProfile(deps)
  } catch (error) {
    if (automatic) return { done: false, error: '' }
    return { done: false, error: unanswered(error) ? TEXTS.noConnection : TEXTS.profileFailed }
  }
  try {
    const { user, clients } = profileOf(answer)
    await deps.store.dispatch('savePersistent', { name: 'user', data: user })
    await deps.store.dispatch('savePersistent', { name: 'clients', data: clients })
    await deps.navigate(clients.length === 1 ? '/admin/' : '/admin/choose/')
    return { done: true }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    deps.store.commit('reset', { name: 'user', data: {} })
    try {
      await deps.saveToken(null)
    } catch {
      // The memory copy is gone already; the next start reads the entry again.
    }
    return { done: false, error: TEXTS.badProfile + reason }
  }
}

/** Trades the username and password, as typed, for a token, stores it and loads the profile. */
export async function submitLogin(
  deps: LoginDeps,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  let token: string | null
  try {
    token = await staffToken(deps, username, password)
  } catch (error) {
    return { done: false, error: refusalText(error) }
  }
  if (token === null) return { done: false, error: TEXTS.noToken }
  try {
    await deps.saveToken(token)
  } catch {
    return { done: false, error: TEXTS.profileFailed }
  }
  return profileStep(deps, false)
}
