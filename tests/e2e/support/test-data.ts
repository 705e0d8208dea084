import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { hashPassword } from '../../../service/src/auth.ts'
import { writeTransaction } from '../../../service/src/routes/ticket-book.ts'

// Data of one test's own, written into the running service's database the way its seeding
// writes it: the service reads users, their parades and homes, and the paper ticket stock from
// the file at every request, so what a test adds here is what the service knows from then on.
// Nothing of this is reachable over the service's interface.

/** The demo staff user that every test's own staff user is made like. */
const TEMPLATE_USER = 'parade.staff'

export interface StaffLogin {
  username: string
  password: string
}

function withDb<T>(dataDir: string, work: (db: Database.Database) => T): T {
  const db = new Database(join(dataDir, 'parade.sqlite'))
  // The service writes the same file: wait for its lock rather than fail.
  db.pragma('busy_timeout = 10000')
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** A name nobody else in the run has: the test's own tag and random digits. */
function uniqueTag(): string {
  return randomBytes(5).toString('hex').toUpperCase()
}

/** A code of the test's own that is no printed ticket: what a visitor may register or type. */
export const uniqueCode = (prefix: string) => `${prefix}-${uniqueTag()}`

/**
 * A staff user of the test's own, working for the same parades and at the same homes as the demo
 * staff user, with a password made now.
 */
export function newStaffUser(dataDir: string): StaffLogin {
  const username = `staff.${uniqueTag().toLowerCase()}`
  const password = randomBytes(12).toString('base64url')
  const hash = hashPassword(password)
  withDb(dataDir, (db) =>
    // Holding the write lock from the first read on, as the service's own writes do: a read
    // that later wants to write would fail at once if the service wrote in between.
    writeTransaction(db, () => {
      const template = db
        .prepare('SELECT id, first_name, last_name FROM users WHERE username = ?')
        .get(TEMPLATE_USER) as { id: number; first_name: string; last_name: string } | undefined
      if (!template) throw new Error(`the service has no staff user ${TEMPLATE_USER}`)
      const id = db
        .prepare(
          'INSERT INTO users (username, password_hash, first_name, last_name, email) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          username,
          hash,
          template.first_name,
          template.last_name,
          `${username}@parade.example`,
        ).lastInsertRowid
      db.prepare(
        'INSERT INTO user_clients (user_id, code) SELECT ?, code FROM user_clients WHERE user_id = ?',
      ).run(id, template.id)
      db.prepare(
        `INSERT INTO staff_homes (username, code, home_id)
         SELECT ?, code, home_id FROM staff_homes WHERE username = ?`,
      ).run(username, TEMPLATE_USER)
    }),
  )
  return { username, password }
}

/**
 * Paper tickets of the test's own in a client's stock, numbered from 1: `T<tag>-01`, `T<tag>-02`…
 * Short enough to show whole wherever a code is shown, and typed by a scanner like a demo code.
 */
export function newPaperTickets(dataDir: string, code: string, count: number): string[] {
  const tag = uniqueTag()
  const tickets = Array.from(
    { length: count },
    (_, n) => `T${tag}-${String(n + 1).padStart(2, '0')}`,
  )
  withDb(dataDir, (db) => {
    const insert = db.prepare('INSERT INTO paper_tickets (code, ticket) VALUES (?, ?)')
    writeTransaction(db, () => tickets.forEach((ticket) => insert.run(code, ticket)))
  })
  return tickets
}
