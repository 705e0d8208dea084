import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto'
import type { Db } from './db.ts'

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest()
}

/** Equal-length digests make the comparison take the same time whatever the texts are. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected))
}

/** Whether a digest is the stored one (hex), in a time that does not depend on where they differ. */
function sameDigest(digest: Buffer, stored: string | undefined): boolean {
  const kept = Buffer.from(stored ?? '', 'hex')
  const other = kept.length === digest.length ? kept : randomBytes(digest.length)
  return timingSafeEqual(digest, other) && kept.length === digest.length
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
  const digest = sha256(token)
  const row = db.prepare('SELECT token_hash FROM clients WHERE code = ?').get(code) as
    { token_hash: string } | undefined
  const isDefault = sameDigest(digest, row?.token_hash)
  if (!token || !row) return false
  if (isDefault) return true
  // A shared build carries one default token for all the parades it lets the visitor choose
  // among: the shared list, which is every client of this service.
  const shared = db.prepare('SELECT token_hash FROM shared_token WHERE id = 1').pluck().get() as
    string | undefined
  if (shared && sameDigest(digest, shared)) return true
  const staff = db
    .prepare(
      `SELECT 1 FROM user_tokens t JOIN user_clients c ON c.user_id = t.user_id
       WHERE t.token_hash = ? AND c.code = ? AND t.expires_at > ?`,
    )
    .get(sha256(token).toString('hex'), code, Date.now())
  return staff !== undefined
}

/** The staff user a token was issued to; undefined for a default token or an unknown one. */
export function staffUserOf(db: Db, token: string): number | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT user_id FROM user_tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(sha256(token).toString('hex'), Date.now()) as number | undefined
}

const SCRYPT = { N: 16384, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join(
    '$',
  )
}

function parseHash(stored: string) {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return undefined
  const options: ScryptOptions = { N: Number(n), r: Number(r), p: Number(p) }
  return { salt: Buffer.from(salt, 'hex'), expected: Buffer.from(hash, 'hex'), options }
}

/** For the start and the command line, where nothing else waits on the process. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const { salt, expected, options } = parsed
  return timingSafeEqual(scryptSync(password, salt, expected.length, options), expected)
}

/**
 * Hashes on the thread pool: a login costs tens of milliseconds of hashing, which on the event
 * loop would hold every other request of the service for as long.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed) return false
  const { salt, expected, options } = parsed
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, expected.length, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
  return timingSafeEqual(actual, expected)
}

export const HOUR = 3_600_000

/** Issues a staff token good for `lifetimeMs`; only its digest is kept. Expired ones go now. */
export function issueStaffToken(
  db: Db,
  userId: number,
  lifetimeMs = 24 * HOUR,
  now = Date.now(),
): string {
  const token = randomBytes(20).toString('hex')
  db.prepare('DELETE FROM user_tokens WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token).toString('hex'), userId, now, now + lifetimeMs)
  return token
}

/** Ends a staff token at once (a logout). True when it was a live staff token. */
export function revokeStaffToken(db: Db, token: string): boolean {
  if (!token) return false
  return (
    db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(sha256(token).toString('hex'))
      .changes > 0
  )
}
