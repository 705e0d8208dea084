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
    /** The QR text of a registered paper ticket, or the code of a sold e-ticket or reservation. */
    isEticket(code: string, hash: string): boolean {
      const type = soldType.get(code, hash) as string | undefined
      return (
        (type !== undefined && type !== 'physical') || findEticket(db, code, hash) !== undefined
      )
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
