import { join } from 'node:path'
import { openDb, setSharedToken, type Db } from './db.ts'
import { seedParades } from './seed.ts'
import { seedStaff, type StaffLogin } from './staff.ts'
import type { ServiceSettings } from './settings.ts'

export interface ParadeData {
  db: Db
  file: string
  staff: StaffLogin
}

/** Opens the data directory's database and seeds whatever is missing from it. */
export function openData(
  settings: Pick<ServiceSettings, 'dataDir' | 'code' | 'token' | 'staffPassword'> &
    Partial<Pick<ServiceSettings, 'sharedToken'>>,
): ParadeData {
  const file = join(settings.dataDir, 'parade.sqlite')
  const db = openDb(file)
  const codes = seedParades(db, settings.code, settings.token)
  setSharedToken(db, settings.sharedToken ?? null)
  const staff = seedStaff(db, codes, settings.staffPassword)
  return { db, file, staff }
}
