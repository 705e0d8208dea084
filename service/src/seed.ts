import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from './db.ts'
import { newToken } from './settings.ts'

const seedDir = fileURLToPath(new URL('../seed/', import.meta.url))

type Rec = Record<string, unknown>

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

export function readSeed(name: string): any {
  return JSON.parse(readFileSync(`${seedDir}${name}.json`, 'utf8'))
}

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
      'INSERT INTO clients (code, id, name, logo, token, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(code, seed.client.id, seed.client.name, seed.client.logo, token, position)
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

/**
 * Seeds every parade that is not in the database yet and returns the client code of each seed.
 * The demo client's token is always the configured one; the others keep the token made at seeding.
 */
export function seedParades(db: Db, demoCode: string, demoToken: string): Record<string, string> {
  const codes: Record<string, string> = {}
  for (const name of SEEDS) {
    const code = name === 'demo' ? demoCode : name
    if (name !== 'demo' && code === demoCode) continue
    codes[name] = code
    if (!hasClient(db, code)) {
      loadParade(db, code, readSeed(name), name === 'demo' ? demoToken : newToken())
    }
  }
  db.prepare('UPDATE clients SET token = ? WHERE code = ?').run(demoToken, demoCode)
  return codes
}
