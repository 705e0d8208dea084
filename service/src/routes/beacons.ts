/*
 * Runs the treasure hunt: a registered ticket reports a beacon, the find is stored once, and the
 * leaderboard adds up the points of stored finds. Registering the routes also creates the tables,
 * adds the demo beacons and prepares the statements, in that order, since a statement cannot be
 * prepared over a table that does not exist. The `etickets` table must therefore be there before
 * these routes register.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { field } from '../http.ts'
import type { RouteContext } from './context.ts'
import { findEticket, ticketNumber } from './etickets.ts'

/**
 * The key of `beacon_finds` allows one row for each pair of beacon and ticket, and the counting of
 * points rests on it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS beacons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES clients(code),
  major TEXT NOT NULL,
  minor TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  points INTEGER NOT NULL,
  UNIQUE (code, major, minor)
);
CREATE TABLE IF NOT EXISTS beacon_finds (
  beacon_id INTEGER NOT NULL REFERENCES beacons(id),
  eticket_id INTEGER NOT NULL REFERENCES etickets(id),
  found_at INTEGER NOT NULL,
  PRIMARY KEY (beacon_id, eticket_id)
);
`

/** The demo parade's hidden beacons; the first is the one the app simulates without a scanner. */
export const DEMO_BEACONS = [
  {
    major: '54263',
    minor: '37100',
    name: 'The Lantern Room',
    content:
      '<p>You found the lantern hidden in the reading nook. Ask the builder about the ' +
      'skylight that lights this room all afternoon.</p>',
    points: 10,
  },
  {
    major: 'edd1ebeac04e5defa017',
    minor: '1',
    name: 'The Cellar Key',
    content: '<p>A brass key waits behind the wine rack. <strong>Well spotted!</strong></p>',
    points: 15,
  },
  {
    major: 'edd1ebeac04e5defa017',
    minor: '2',
    name: 'The Garden Gnome',
    content: '<p>The gnome by the rain garden has seen every visitor this week.</p>',
    points: 5,
  },
]

/**
 * Tested after lower-casing, and beacons must be stored in lower case to be found. Plain decimal
 * numbers such as 54263 match too.
 */
const MAJOR = /^[0-9a-f]{1,20}$/
/**
 * Fifteen digits stay below 2^53, so the conversion to a number and back loses nothing.
 */
const MINOR = /^\d{1,15}$/
const LEADERS = 50

export const MESSAGES = {
  noTicket: 'Please register your ticket to take part in the Treasure Hunt.',
  missing: 'Beacon missing',
} as const

/**
 * Runs at each start. A beacon already stored under the same code, major and minor is left alone,
 * so an edited text in DEMO_BEACONS does not reach a database that has the row.
 */
function seedBeacons(db: Db, code: string) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO beacons (code, major, minor, name, content, points)
     VALUES (@code, @major, @minor, @name, @content, @points)`,
  )
  db.transaction(() => DEMO_BEACONS.forEach((beacon) => insert.run({ ...beacon, code })))()
}

/** The player shown to everyone: first name and initial, never the whole name or the address. */
function publicName(first: string, last: string): string {
  // `Bo` and `Park` become `Bo P.`; a blank last name leaves the first name alone.
  const initial = last.trim().charAt(0)
  return initial ? `${first} ${initial.toUpperCase()}.` : first
}

export function beaconRoutes(app: FastifyInstance, { db, code }: RouteContext) {
  db.exec(SCHEMA)
  seedBeacons(db, code)
  const beaconAt = db.prepare(
    'SELECT id, name, content, points FROM beacons WHERE code = ? AND major = ? AND minor = ?',
  )
  const recordFind = db.prepare(
    'INSERT OR IGNORE INTO beacon_finds (beacon_id, eticket_id, found_at) VALUES (?, ?, ?)',
  )
  // On equal points the player whose latest find is older comes first, then the lower ticket id,
  // so the order is stable. The inner joins leave out tickets without a find.
  const leaders = db.prepare(
    `SELECT e.id, e.first_name, e.last_name, SUM(b.points) AS points, MAX(f.found_at) AS last
     FROM beacon_finds f JOIN beacons b ON b.id = f.beacon_id JOIN etickets e ON e.id = f.eticket_id
     WHERE b.code = ?
     GROUP BY e.id ORDER BY points DESC, last ASC, e.id ASC LIMIT ?`,
  )

  // A refusal is an answer the app shows, not an HTTP failure.
  app.get('/beacons/discover/', async (request) => {
    const major = field(request, 'major').toLowerCase()
    const minor = field(request, 'minor')
    const hash = field(request, 'hash')
    // An empty hash is not looked up and counts as no ticket. The ticket comes before the beacon,
    // so a caller without one does not learn whether a beacon exists.
    const ticket = hash ? findEticket(db, request.clientCode, hash) : undefined
    if (!ticket) return { status: 'error', message: MESSAGES.noTicket }
    const beacon =
      MAJOR.test(major) && MINOR.test(minor)
        ? (beaconAt.get(request.clientCode, major, String(Number(minor))) as
            { id: number; name: string; content: string; points: number } | undefined)
        : undefined
    if (!beacon) return { status: 'error', message: MESSAGES.missing }
    // A repeated find is ignored by the insert and changes no row, which makes `first` false. The
    // time of the first find stays, and with it the order among equal scores.
    const first = recordFind.run(beacon.id, ticket.id, Date.now()).changes > 0
    // Takes the database id out of what the app gets to see.
    const { id: _id, ...shown } = beacon
    return { status: 'success', beacon: { ...shown, major, minor, first_find: first } }
  })

  app.get('/beacons/leaderboard/', async (request) => {
    const rows = leaders.all(request.clientCode, LEADERS) as {
      id: number
      first_name: string
      last_name: string
      points: number
    }[]
    return {
      leaderboard: rows.map((row) => ({
        ticket: ticketNumber(row.id),
        name: publicName(row.first_name, row.last_name),
        points: row.points,
      })),
      // The request names no player (the app's own token is shared by every visitor).
      score: { points: 0 },
    }
  })
}
