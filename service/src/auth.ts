import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db.ts'

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

/** Equal-length digests make the comparison take the same time whatever the texts are. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected))
}

/** The token of an `Authorization: Token <t>` header, or '' when the header has another form. */
export function tokenOf(header: string | undefined): string {
  const match = /^Token\s+(\S+)\s*$/.exec(header ?? '')
  return match ? match[1] : ''
}

/**
 * A token is good for a client when it is that client's default token, the shared builds' default
 * token, or a token of a staff user allowed for it.
 */
export function tokenAllows(db: Db, code: string, token: string): boolean {
  const row = db.prepare('SELECT token FROM clients WHERE code = ?').get(code) as
    { token: string } | undefined
  const isDefault = sameSecret(token, row?.token ?? randomBytes(20).toString('hex'))
  if (!token || !row) return false
  if (isDefault) return true
  // A shared build carries one default token for all the parades it lets the visitor choose
  // among: the shared list, which is every client of this service.
  const shared = db.prepare('SELECT token FROM shared_token WHERE id = 1').pluck().get() as
    string | undefined
  if (shared && sameSecret(token, shared)) return true
  const staff = db
    .prepare(
      `SELECT 1 FROM user_tokens t JOIN user_clients c ON c.user_id = t.user_id
       WHERE t.token_hash = ? AND c.code = ?`,
    )
    .get(sha256(token).toString('hex'), code)
  return staff !== undefined
}

/** The staff user a token was issued to; undefined for a default token or an unknown one. */
export function staffUserOf(db: Db, token: string): number | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT user_id FROM user_tokens WHERE token_hash = ?')
    .pluck()
    .get(sha256(token).toString('hex')) as number | undefined
}

const SCRYPT = { N: 16384, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join(
    '$',
  )
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected)
}

/** Issues a staff token; only its digest is kept. */
export function issueStaffToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(20).toString('hex')
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token).toString('hex'),
    userId,
    now,
  )
  return token
}
