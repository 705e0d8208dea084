/*
 * Takes the scans staff upload at a home's door and answers whether the ticket is admitted. The
 * handler settles the home and cleans the fields, then judges the scan and stores it with its
 * verdict in one write transaction. The `visits` table is both the log and the memory: `judge`
 * reads earlier rows to spot a repeated upload or a ticket already admitted at this home.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { field } from '../http.ts'
import type { StaffAccess } from './staff-homes.ts'
import { writeTransaction, type TicketBook } from './ticket-book.ts'

/**
 * `ticket` is null when the text is not recognised; other refusals still name it. The field names
 * match the columns `sameUpload` selects, so a stored row can be used as a verdict.
 */
export interface Verdict {
  status: 'success' | 'error'
  message: string
  ticket: string | null
}

const welcome = (ticket: string): Verdict => ({
  status: 'success',
  message: 'Welcome! Enjoy the home.',
  ticket,
})
const refused = (message: string, ticket: string | null): Verdict => ({
  status: 'error',
  message,
  ticket,
})

/** The door of a home: every scan uploaded is kept, and judged against the tickets known. */
export function visitRoutes(app: FastifyInstance, db: Db, access: StaffAccess, book: TicketBook) {
  const insert = db.prepare(
    `INSERT INTO visits (code, home_id, patron_hash, timestamp, debug_info, ticket, status, message,
       scanned_by, received_at)
     VALUES (@code, @home_id, @patron_hash, @timestamp, @debug_info, @ticket, @status, @message,
       @scanned_by, @received_at)`,
  )
  const sameUpload = db.prepare(
    `SELECT status, message, ticket FROM visits
     WHERE code = ? AND home_id = ? AND patron_hash = ? AND timestamp = ? ORDER BY id LIMIT 1`,
  )
  // Only successes count, so a refused scan does not use up a ticket, and the home is part of the
  // match, so one ticket can enter each home once.
  const admitted = db.prepare(
    `SELECT 1 FROM visits WHERE code = ? AND home_id = ? AND ticket = ? AND status = 'success'`,
  )

  function judge(code: string, homeId: number, hash: string, timestamp: number | null): Verdict {
    // The app may send one scan twice when its upload triggers overlap; the second copy must not
    // turn an admission into "already scanned".
    if (timestamp !== null) {
      const earlier = sameUpload.get(code, homeId, hash, timestamp) as Verdict | undefined
      if (earlier) return { ...earlier }
    }
    if (!hash) return refused('Ticket not recognised', null)
    // Comes before the stock lookups, so a traded e-ticket gets this message whatever they would
    // say of it.
    if (book.isTraded(code, hash)) {
      return refused('This E-Ticket was traded for a paper ticket', hash)
    }
    if (!book.isPaper(code, hash) && !book.isEticket(code, hash)) {
      return refused('Ticket not recognised', null)
    }
    if (admitted.get(code, homeId, hash)) {
      return refused('Ticket already scanned at this home', hash)
    }
    return welcome(hash)
  }

  app.post('/api/v1/visit/', async (request, reply) => {
    const place = access.place(request, reply, 'homeID')
    if (!place) return reply
    const code = request.clientCode
    const hash = field(request, 'patronHash').trim()
    const stamp = field(request, 'timestamp')
    // Fifteen digits stay below 2^53, so the number is exact. An empty or non-numeric stamp
    // becomes null, which skips the check for a repeated upload.
    const timestamp = /^\d{1,15}$/.test(stamp) ? Number(stamp) : null
    // Judging and storing belong together: apart, two scans of one ticket could both find no
    // admission and both be welcomed.
    const verdict = writeTransaction(db, () => {
      const v = judge(code, place.home.id, hash, timestamp)
      insert.run({
        code,
        home_id: place.home.id,
        patron_hash: hash,
        timestamp,
        debug_info: field(request, 'debugInfo') || field(request, 'debugInfo3'),
        ticket: v.ticket,
        status: v.status,
        message: v.message,
        scanned_by: place.user,
        received_at: Date.now(),
      })
      return v
    })
    return { status: verdict.status, message: verdict.message, extra: { ticket: verdict.ticket } }
  })
}
