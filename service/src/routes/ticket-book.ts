import { randomBytes } from 'node:crypto'
import type { Db } from '../db.ts'
import { findEticket } from './etickets.ts'

// Crockford's alphabet: no I, L, O or U to misread when a code is typed from paper.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'

/** A code nobody can guess: 80 random bits in four groups, after a prefix naming its kind. */
export function randomCode(prefix: string): string {
  const bytes = randomBytes(16)
  const chars = [...bytes].map((b) => ALPHABET[b & 31]).join('')
  return `${prefix}-${chars.match(/.{4}/g)!.join('-')}`
}

export function money(cents: number): string {
  return `$${(cents / 100).toFixed(2)}`
}

/** The codes of a line-feed joined list, trimmed, without empty lines. */
export function codeLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
}

export type PaperState = 'unknown' | 'free' | 'taken'

/**
 * Runs `work` holding the database's write lock from its first read on, so that no other
 * connection to the file can give out a ticket between a check and the write it allows.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  const transaction = db.transaction(work) as (() => T) & { immediate: () => T }
  return transaction.immediate()
}

export type TicketBook = ReturnType<typeof ticketBook>

/** What the service knows about a ticket code of a client. */
export function ticketBook(db: Db) {
  const inStock = db.prepare('SELECT 1 FROM paper_tickets WHERE code = ? AND ticket = ?')
  const soldType = db.prepare('SELECT type FROM sold_tickets WHERE code = ? AND ticket = ?').pluck()
  const traded = db.prepare('SELECT 1 FROM redemptions WHERE code = ? AND hash = ?')
  const handedOut = db.prepare('SELECT 1 FROM redemptions WHERE code = ? AND paper_ticket = ?')

  const isPaper = (code: string, ticket: string) => inStock.get(code, ticket) !== undefined

  return {
    isPaper,
    /**
     * The code of a sold e-ticket or reservation, or the QR text of a paper ticket that a visitor
     * registered. Anyone can register any text with the default token every copy of the app
     * carries, so a registration makes an e-ticket only of a paper ticket this parade printed.
     */
    isEticket(code: string, hash: string): boolean {
      const type = soldType.get(code, hash) as string | undefined
      if (type !== undefined && type !== 'physical') return true
      return isPaper(code, hash) && findEticket(db, code, hash) !== undefined
    },
    isTraded: (code: string, hash: string) => traded.get(code, hash) !== undefined,
    /**
     * Whether a paper ticket may still be given out: not sold, not handed over in a trade, and
     * not registered as an e-ticket, which means a visitor holds it already.
     */
    paperState(code: string, ticket: string): PaperState {
      if (!isPaper(code, ticket)) return 'unknown'
      const taken =
        soldType.get(code, ticket) !== undefined ||
        handedOut.get(code, ticket) !== undefined ||
        findEticket(db, code, ticket) !== undefined
      return taken ? 'taken' : 'free'
    },
  }
}

/** Most codes one `stock` command makes: a print run, not a way to fill the disk. */
export const MAX_STOCK = 100_000

/**
 * Adds `count` paper tickets of unguessable codes (80 random bits each) to a client's stock and
 * answers them, for printing. Holding such a code is holding the ticket: nobody can register,
 * sell or scan a ticket of the stock without having seen it.
 */
export function addStock(db: Db, code: string, count: number): string[] {
  if (!Number.isInteger(count) || count < 1 || count > MAX_STOCK) {
    throw new Error(`A stock is 1 to ${MAX_STOCK} tickets`)
  }
  if (!db.prepare('SELECT 1 FROM clients WHERE code = ?').get(code)) {
    throw new Error(`No client ${code}`)
  }
  const insert = db.prepare('INSERT OR IGNORE INTO paper_tickets (code, ticket) VALUES (?, ?)')
  const made: string[] = []
  db.transaction(() => {
    while (made.length < count) {
      const ticket = randomCode('PT')
      if (insert.run(code, ticket).changes) made.push(ticket)
    }
  })()
  return made
}
