import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from './db.ts'
import { sha256 } from './auth.ts'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const seedDir = fileURLToPath(new URL('../seed/', import.meta.url))

type Rec = Record<string, unknown>

/**
 * `Rec` admits further fields, which are carried unchanged into the JSON `data` columns.
 */
export interface ParadeSeed {
  client: { id: number; name: string; logo: string }
  profile: Rec & { starts_in_days: number; days: number }
  homes: (Rec & { id: number; images?: unknown[] })[]
  businesses: Rec[]
  ads: Rec[]
  geo_sites: Rec[]
  pages: (Rec & { url: string })[]
  archives: (Rec & { id: number; homes: Rec[] })[]
}

/** The demo parade is loaded under the configured client code; the second parade keeps its own. */
export const SEEDS = ['demo', 'lakeside'] as const

/** A seed file as written; callers say what shape they read it as. */
export function readSeed(name: string): unknown {
  return JSON.parse(readFileSync(`${seedDir}${name}.json`, 'utf8'))
}

/**
 * Gives the day in UTC, which near midnight can differ from the local one.
 */
export function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10)
}

function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000)
}

/** Loads one parade into an empty client; its dates are set relative to the day it is seeded. */
export function loadParade(
  db: Db,
  code: string,
  seed: ParadeSeed,
  token: string,
  now = new Date(),
) {
  const { starts_in_days, days, ...profile } = seed.profile
  const startsOn = addDays(now, starts_in_days)
  const position = (db.prepare('SELECT COUNT(*) FROM clients').pluck().get() as number) + 1
  const put = (table: string, rows: unknown[]) => {
    const insert = db.prepare(`INSERT INTO ${table} (code, position, data) VALUES (?, ?, ?)`)
    rows.forEach((row, i) => insert.run(code, i, JSON.stringify(row)))
  }
  db.transaction(() => {
    db.prepare(
      'INSERT INTO clients (code, id, name, logo, token_hash, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(code, seed.client.id, seed.client.name, seed.client.logo, digestOf(token), position)
    const record = {
      id: seed.client.id,
      code,
      ...profile,
      starts_on: isoDate(startsOn),
      ends_on: isoDate(addDays(startsOn, days)),
    }
    db.prepare('INSERT INTO profiles (code, data) VALUES (?, ?)').run(code, JSON.stringify(record))
    const home = db.prepare('INSERT INTO homes (code, id, position, data) VALUES (?, ?, ?, ?)')
    const image = db.prepare(
      'INSERT INTO home_images (code, home_id, position, data) VALUES (?, ?, ?, ?)',
    )
    seed.homes.forEach(({ images = [], ...h }, i) => {
      home.run(code, h.id, i, JSON.stringify(h))
      images.forEach((img, k) => image.run(code, h.id, k, JSON.stringify(img)))
    })
    put('businesses', seed.businesses)
    put('ads', seed.ads)
    put('geo_sites', seed.geo_sites)
    put('pages', seed.pages)
    const archive = db.prepare(
      'INSERT INTO archives (code, id, position, data) VALUES (?, ?, ?, ?)',
    )
    const archived = db.prepare(
      'INSERT INTO archive_homes (code, archive_id, position, data) VALUES (?, ?, ?, ?)',
    )
    seed.archives.forEach(({ homes, ...a }, i) => {
      archive.run(code, a.id, i, JSON.stringify(a))
      homes.forEach((h, k) => archived.run(code, a.id, k, JSON.stringify(h)))
    })
  })()
}

function hasClient(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM clients WHERE code = ?').get(code) !== undefined
}

const digestOf = (token: string) => sha256(token).toString('hex')

/**
 * Seeds every parade that is not in the database yet and returns the client code of each seed.
 * Each client's default token is the one `tokenOf` names (the configured one for the demo, one
 * kept in the data directory for the others); the database keeps only its digest.
 */
export function seedParades(
  db: Db,
  demoCode: string,
  tokenOf: (code: string) => string,
): Record<string, string> {
  const codes: Record<string, string> = {}
  for (const name of SEEDS) {
    const code = name === 'demo' ? demoCode : name
    if (name !== 'demo' && code === demoCode) continue
    codes[name] = code
    if (!hasClient(db, code)) {
      loadParade(db, code, readSeed(name) as ParadeSeed, tokenOf(code))
    }
  }
  const setToken = db.prepare('UPDATE clients SET token_hash = ? WHERE code = ?')
  for (const code of Object.values(codes)) setToken.run(digestOf(tokenOf(code)), code)
  seedTicketing(db, codes)
  return codes
}

/**
 * 'all' means every home the client has in the database when the seeding runs.
 */
type HomeIds = number[] | 'all'

interface TicketingSeed {
  paper_tickets: { prefix: string; first: number; last: number; digits: number }
  ticket_types: { id: number; name: string; price_cents: number; type: string; homes: HomeIds }[]
  visitor_fields: {
    home: number
    name: string
    label: string
    ordering: number
    required: boolean
    help_text?: string
  }[]
}

/**
 * Adds what the ticketing seed holds and the database lacks, at every start, so that a data
 * directory made before a seed entry existed gets it too. The staff's homes are kept by user name
 * because the users are seeded after the parades.
 */
export function seedTicketing(db: Db, codes: Record<string, string>) {
  // Keyed by the name of the seed, not by the client code, which may differ for the demo parade.
  const seeds = readSeed('tickets') as Record<string, TicketingSeed>
  const users = (
    readSeed('staff') as { users: { username: string; homes?: Record<string, HomeIds> }[] }
  ).users
  // OR IGNORE leaves a stored row as it is when the new one clashes with a unique key, so these
  // statements add rows but never update them.
  const paper = db.prepare('INSERT OR IGNORE INTO paper_tickets (code, ticket) VALUES (?, ?)')
  const type = db.prepare(
    `INSERT OR IGNORE INTO ticket_types (code, id, position, name, price_cents, type)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const offered = db.prepare(
    'INSERT OR IGNORE INTO ticket_type_homes (code, type_id, home_id) VALUES (?, ?, ?)',
  )
  const visitorField = db.prepare(
    `INSERT OR IGNORE INTO visitor_fields (code, home_id, name, label, ordering, required, help_text)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const staffHome = db.prepare(
    'INSERT OR IGNORE INTO staff_homes (username, code, home_id) VALUES (?, ?, ?)',
  )
  db.transaction(() => {
    for (const [name, code] of Object.entries(codes)) {
      const all = db
        .prepare('SELECT id FROM homes WHERE code = ? ORDER BY position')
        .pluck()
        .all(code) as number[]
      const homes = (ids: HomeIds) => (ids === 'all' ? all : ids)
      for (const user of users) {
        // Stands before the check for a ticketing seed, so staff get their homes even at a client
        // without one.
        for (const id of homes(user.homes?.[name] ?? [])) staffHome.run(user.username, code, id)
      }
      const seed = seeds[name]
      if (!seed) continue
      const { prefix, first, last, digits } = seed.paper_tickets
      // Both ends are included. With 4 digits, 7 becomes 0007, while a longer number such as 12345
      // is kept whole.
      for (let n = first; n <= last; n++) paper.run(code, prefix + String(n).padStart(digits, '0'))
      seed.ticket_types.forEach((t, i) => {
        type.run(code, t.id, i, t.name, t.price_cents, t.type)
        for (const id of homes(t.homes)) offered.run(code, t.id, id)
      })
      for (const f of seed.visitor_fields) {
        // Booleans cannot be bound as SQL values here, so `required` is stored as 1 or 0.
        visitorField.run(
          code,
          f.home,
          f.name,
          f.label,
          f.ordering,
          f.required ? 1 : 0,
          f.help_text ?? '',
        )
      }
    }
  })()
}
