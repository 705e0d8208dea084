import type { BaseClient } from '../endpoint'
import { isRecord, type UntypedRecord } from '../records'

/** The staff login: a token for the username and password, then the profile it opens. */

/** POST /api/v1/token/: the staff token for the username and password, or null when none came. */
export const staffToken = (
  client: BaseClient,
  username: string,
  password: string,
): Promise<string | null> =>
  client.baseapi('/api/v1/token/', { username, password }, 'POST').then((answer) => {
    const token = isRecord(answer) ? answer.token : undefined
    return typeof token === 'string' && token !== '' ? token : null
  })

/** The profile of the logged-in staff user; a field of another kind is null. */
export interface StaffProfile {
  user: UntypedRecord | null
  /** The parades the user works for, as the service lists them. */
  clients: unknown[] | null
}

/** POST /api/v1/profile/: the staff profile, or null when the answer is no record. */
export const staffProfile = (client: BaseClient): Promise<StaffProfile | null> =>
  client.baseapi('/api/v1/profile/', {}, 'POST').then((answer) =>
    isRecord(answer)
      ? {
          user: isRecord(answer.user) ? answer.user : null,
          clients: Array.isArray(answer.clients) ? answer.clients : null,
        }
      : null,
  )
