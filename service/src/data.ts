import { closeSync, openSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, setSharedToken, type Db } from './db.ts'
import { seedParades } from './seed.ts'
import { seedStaff, type StaffLogin } from './staff.ts'
import { keptSecret, newToken, privateDataDir, type ServiceSettings } from './settings.ts'

export interface ParadeData {
  db: Db
  file: string
  staff: StaffLogin
  /** The default token of each client; the database holds only their digests. */
  tokens: Record<string, string>
}

/** Opens the data directory's database and seeds whatever is missing from it. */
export function openData(
  settings: Pick<ServiceSettings, 'dataDir' | 'code' | 'token' | 'staffPassword'> &
    Partial<Pick<ServiceSettings, 'sharedToken'>>,
): ParadeData {
  privateDataDir(settings.dataDir)
  const file = join(settings.dataDir, 'parade.sqlite')
  // Made owner-only before SQLite opens it: its journal files take the same permissions.
  closeSync(openSync(file, 'a', 0o600))
  const db = openDb(file)
  const tokens: Record<string, string> = {}
  const tokenOf = (code: string) =>
    (tokens[code] ??=
      code === settings.code
        ? settings.token
        : keptSecret(undefined, join(settings.dataDir, `token-${code}`), newToken))
  const codes = seedParades(db, settings.code, tokenOf)
  setSharedToken(db, settings.sharedToken ?? null)
  const staff = seedStaff(db, codes, settings.staffPassword)
  return { db, file, staff, tokens }
}
