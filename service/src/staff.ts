import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { hashPassword, verifyPasswordSync } from './auth.ts'
import { readSeed } from './seed.ts'

interface StaffSeed {
  username: string
  first_name: string
  last_name: string
  email: string
  clients: string[]
}

export interface StaffLogin {
  username: string
  /** Present only when the password was just made, so that it can be shown this once. */
  password?: string
}

export function newPassword(): string {
  return randomBytes(12).toString('base64url')
}

/** Sets a staff user's password; the user's tokens stop working with the old password. */
export function setStaffPassword(db: Db, username: string, password: string): void {
  db.transaction(() => {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined
    if (!user) throw new Error(`No staff user ${username}`)
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      hashPassword(password),
      user.id,
    )
    db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(user.id)
  })()
}

/**
 * Makes sure the demo staff user exists and may work for the seeded clients. Its password is the
 * configured one, or one made now when the user is new; only the password's hash is stored.
 */
export function seedStaff(db: Db, codes: Record<string, string>, configured?: string): StaffLogin {
  const [seed] = (readSeed('staff') as { users: StaffSeed[] }).users
  const row = db
    .prepare('SELECT id, password_hash FROM users WHERE username = ?')
    .get(seed.username) as { id: number; password_hash: string } | undefined
  let made: string | undefined
  let id = row?.id
  if (!row) {
    made = configured ? undefined : newPassword()
    id = Number(
      db
        .prepare(
          'INSERT INTO users (username, password_hash, first_name, last_name, email) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          seed.username,
          hashPassword(configured ?? made!),
          seed.first_name,
          seed.last_name,
          seed.email,
        ).lastInsertRowid,
    )
  } else if (configured && !verifyPasswordSync(configured, row.password_hash)) {
    setStaffPassword(db, seed.username, configured)
  }
  const allow = db.prepare('INSERT OR IGNORE INTO user_clients (user_id, code) VALUES (?, ?)')
  for (const name of seed.clients) if (codes[name]) allow.run(id, codes[name])
  return { username: seed.username, password: made }
}

export interface StaffTokenRow {
  /** The first twelve digits of the token's digest: enough to name it, useless to log in with. */
  id: string
  username: string
  created_at: number
  expires_at: number
}

/** The staff tokens still good, oldest first. */
export function listStaffTokens(db: Db, now = Date.now()): StaffTokenRow[] {
  return db
    .prepare(
      `SELECT substr(t.token_hash, 1, 12) AS id, u.username, t.created_at, t.expires_at
       FROM user_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.expires_at > ? ORDER BY t.created_at, t.token_hash`,
    )
    .all(now) as StaffTokenRow[]
}

/**
 * Revokes the tokens named: by the id `listStaffTokens` shows (at least six digits, naming one
 * token), every token of a user, or all. Answers how many went.
 */
export function revokeStaffTokens(
  db: Db,
  which: { id: string } | { username: string } | 'all',
): number {
  if (which === 'all') return db.prepare('DELETE FROM user_tokens').run().changes
  if ('username' in which) {
    return db
      .prepare('DELETE FROM user_tokens WHERE user_id IN (SELECT id FROM users WHERE username = ?)')
      .run(which.username).changes
  }
  if (!/^[0-9a-f]{6,64}$/.test(which.id)) throw new Error('A token id is six or more hex digits')
  const named = db
    .prepare('SELECT token_hash FROM user_tokens WHERE substr(token_hash, 1, ?) = ?')
    .pluck()
    .all(which.id.length, which.id) as string[]
  if (named.length > 1)
    throw new Error(`${which.id} names ${named.length} tokens; give more digits`)
  if (!named.length) return 0
  return db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(named[0]).changes
}
