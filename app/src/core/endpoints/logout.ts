import type { BaseClient } from '../endpoint'

/** POST /api/v1/logout/: ends the staff token the request carries. Its answer says nothing more. */
export const staffLogout = (client: BaseClient): Promise<void> =>
  client.baseapi('/api/v1/logout/', {}, 'POST').then(() => undefined)
