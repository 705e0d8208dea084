import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings, newToken, readAdminSecret } from './settings.ts'
import { openData } from './data.ts'
import { issueStaffToken, tokenAllows, verifyPassword } from './auth.ts'
import { setStaffPassword } from './staff.ts'

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'parade-data-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('settings', () => {
  it('makes the token and admin secret once, keeps them private, and reuses them', () => {
    const dir = freshDir()
    const first = loadSettings({ PARADE_DATA_DIR: dir })
    expect(first.token).toMatch(/^[0-9a-f]{40}$/)
    expect(statSync(join(dir, 'token')).mode & 0o077).toBe(0)
    expect(statSync(join(dir, 'admin-secret')).mode & 0o077).toBe(0)
    const again = loadSettings({ PARADE_DATA_DIR: dir })
    expect([again.token, again.adminSecret]).toEqual([first.token, first.adminSecret])
    expect(readAdminSecret({ PARADE_DATA_DIR: dir })).toBe(first.adminSecret)
    expect(first).toMatchObject({ port: 8080, code: 'demo' })
  })

  it('takes what the environment sets', () => {
    const token = newToken()
    const s = loadSettings({
      PARADE_DATA_DIR: freshDir(),
      PARADE_TOKEN: token,
      PORT: '9123',
      PARADE_CODE: 'elm',
    })
    expect(s).toMatchObject({ token, port: 9123, code: 'elm' })
  })

  it.each([
    [{ PARADE_TOKEN: 'ABC' }, /PARADE_TOKEN/],
    [{ PARADE_CODE: '../x' }, /PARADE_CODE/],
    [{ PORT: 'eighty' }, /PORT/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings({ PARADE_DATA_DIR: freshDir(), ...env })).toThrow(message)
  })
})

describe('the data directory', () => {
  const settings = (dataDir: string, token = newToken(), staffPassword?: string) => ({
    dataDir,
    code: 'demo',
    token,
    staffPassword,
  })

  it('seeds once and keeps the second client token across restarts, only as a digest', () => {
    const dir = freshDir()
    const first = openData(settings(dir))
    const count = first.db.prepare('SELECT COUNT(*) FROM homes').pluck().get()
    const lakeside = first.tokens.lakeside
    expect(lakeside).toMatch(/^[0-9a-f]{40}$/)
    first.db.close()
    const token = newToken()
    const second = openData(settings(dir, token))
    expect(second.db.prepare('SELECT COUNT(*) FROM homes').pluck().get()).toBe(count)
    expect(second.tokens.lakeside).toBe(lakeside)
    expect([
      tokenAllows(second.db, 'demo', token),
      tokenAllows(second.db, 'lakeside', lakeside),
    ]).toEqual([true, true])
    second.db.close()
    const file = readFileSync(join(dir, 'parade.sqlite'))
    expect([file.includes(lakeside), file.includes(token)]).toEqual([false, false])
  })

  it('keeps the directory and everything in it owner-only from the start, and tightens an old one', () => {
    const dir = join(freshDir(), 'data')
    const loaded = loadSettings({ PARADE_DATA_DIR: dir })
    const { db } = openData(settings(dir, loaded.token))
    db.prepare("UPDATE homes SET position = position WHERE code = 'demo'").run()
    const mode = (name = '') => statSync(join(dir, name)).mode & 0o777
    const files = readdirSync(dir)
    expect(files).toEqual(expect.arrayContaining(['parade.sqlite', 'parade.sqlite-wal', 'token']))
    expect([mode(), ...files.map((f) => mode(f))]).toEqual([0o700, ...files.map(() => 0o600)])
    db.close()
    chmodSync(dir, 0o755)
    chmodSync(join(dir, 'parade.sqlite'), 0o644)
    openData(settings(dir, loaded.token)).db.close()
    expect([mode(), mode('parade.sqlite')]).toEqual([0o700, 0o600])
  })

  it('moves the clear default tokens of an older file into the data directory', () => {
    const dir = freshDir()
    const old = new Database(join(dir, 'parade.sqlite'))
    old.exec(`CREATE TABLE clients (code TEXT PRIMARY KEY, id INTEGER NOT NULL, name TEXT NOT NULL,
        logo TEXT NOT NULL DEFAULT '', token TEXT NOT NULL, position INTEGER NOT NULL);
      CREATE TABLE shared_token (id INTEGER PRIMARY KEY, token TEXT NOT NULL);`)
    const kept = newToken()
    old.prepare("INSERT INTO clients VALUES ('lakeside', 2, 'Lakeside', '', ?, 1)").run(kept)
    old.close()
    const { db, tokens } = openData(settings(dir))
    expect(tokens.lakeside).toBe(kept)
    expect(tokenAllows(db, 'lakeside', kept)).toBe(true)
    const columns = db.prepare('PRAGMA table_info(clients)').all() as { name: string }[]
    expect(columns.map((c) => c.name)).not.toContain('token')
    db.close()
    expect(readFileSync(join(dir, 'token-lakeside'), 'utf8').trim()).toBe(kept)
  })

  it('shows a generated staff password once and stores only its hash', async () => {
    const dir = freshDir()
    const first = openData(settings(dir))
    const password = first.staff.password!
    expect(password.length).toBeGreaterThanOrEqual(12)
    const hash = first.db.prepare('SELECT password_hash FROM users').pluck().get() as string
    expect(hash).not.toContain(password)
    expect(await verifyPassword(password, hash)).toBe(true)
    expect(await verifyPassword(password + 'x', hash)).toBe(false)
    first.db.close()
    const second = openData(settings(dir))
    expect(second.staff).toEqual({ username: first.staff.username })
    second.db.close()
    expect(readFileSync(join(dir, 'parade.sqlite')).includes(password)).toBe(false)
  })

  it('applies a configured staff password at every start', async () => {
    const dir = freshDir()
    openData(settings(dir)).db.close()
    const { db, staff } = openData(settings(dir, newToken(), 'open sesame'))
    expect(staff.password).toBeUndefined()
    expect(
      await verifyPassword(
        'open sesame',
        db.prepare('SELECT password_hash FROM users').pluck().get() as string,
      ),
    ).toBe(true)
    db.close()
  })

  it('accepts a staff token only for the clients its user may work for, until the password changes', () => {
    const { db, staff } = openData(settings(freshDir()))
    const user = db.prepare('SELECT id FROM users').pluck().get() as number
    const token = issueStaffToken(db, user)
    expect([tokenAllows(db, 'demo', token), tokenAllows(db, 'lakeside', token)]).toEqual([
      true,
      true,
    ])
    db.prepare("DELETE FROM user_clients WHERE code = 'lakeside'").run()
    expect([tokenAllows(db, 'demo', token), tokenAllows(db, 'lakeside', token)]).toEqual([
      true,
      false,
    ])
    setStaffPassword(db, staff.username, 'another one')
    expect(tokenAllows(db, 'demo', token)).toBe(false)
    db.close()
  })
})
