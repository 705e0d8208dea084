import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { MAX_LENGTH, field, refuseTooLong } from '../http.ts'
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

export const MESSAGES = {
  welcome: 'Welcome! Enjoy the home.',
  repeat: 'Ticket already scanned at this home',
  unknown: 'Ticket not recognised',
  traded: 'This E-Ticket was traded for a paper ticket',
} as const

const welcome = (ticket: string): Verdict => ({
  status: 'success',
  message: MESSAGES.welcome,
  ticket,
})
const refused = (message: string, ticket: string | null): Verdict => ({
  status: 'error',
  message,
  ticket,
})

interface Admission {
  id: number
  timestamp: number | null
}

/**
 * The door of a home. One row per scan, keyed by (client, home, code read, time of the read): a
 * scan uploaded again (its answer lost on the way) stores nothing and hears its verdict again. At
 * one home the earliest scan of a ticket by the time it was read is the admission, whatever order
 * the uploads arrive in and from however many devices; every other scan of it is a repeat.
 */
export function visitRoutes(app: FastifyInstance, db: Db, access: StaffAccess, book: TicketBook) {
  const insert = db.prepare(
    `INSERT INTO visits (code, home_id, patron_hash, timestamp, debug_info, ticket, status, message,
       scanned_by, received_at)
     VALUES (@code, @home_id, @patron_hash, @timestamp, @debug_info, @ticket, @status, @message,
       @scanned_by, @received_at)`,
  )
  const sameScan = db.prepare(
    `SELECT status, message, ticket FROM visits
     WHERE code = ? AND home_id = ? AND patron_hash = ? AND timestamp = ? ORDER BY id LIMIT 1`,
  )
  const admissionOf = db.prepare(
    `SELECT id, timestamp FROM visits
     WHERE code = ? AND home_id = ? AND ticket = ? AND status = 'success' ORDER BY id LIMIT 1`,
  )
  const demote = db.prepare(`UPDATE visits SET status = 'error', message = ? WHERE id = ?`)
  const admittedCount = db
    .prepare(
      `SELECT COUNT(DISTINCT ticket) FROM visits
       WHERE code = ? AND home_id = ? AND status = 'success'`,
    )
    .pluck()

  /** A scan read before the admission takes its place; ties go to the scan stored first. */
  const earlier = (timestamp: number | null, admission: Admission) =>
    timestamp !== null && (admission.timestamp === null || timestamp < admission.timestamp)

  /** The verdict on a new scan; may turn the admission it comes before into a repeat. */
  function judge(code: string, homeId: number, hash: string, timestamp: number | null): Verdict {
    if (!hash) return refused(MESSAGES.unknown, null)
    if (book.isTraded(code, hash)) return refused(MESSAGES.traded, hash)
    if (!book.isPaper(code, hash) && !book.isEticket(code, hash)) {
      return refused(MESSAGES.unknown, null)
    }
    const admission = admissionOf.get(code, homeId, hash) as Admission | undefined
    if (!admission) return welcome(hash)
    if (!earlier(timestamp, admission)) return refused(MESSAGES.repeat, hash)
    demote.run(MESSAGES.repeat, admission.id)
    return welcome(hash)
  }

  app.post('/api/v1/visit/', async (request, reply) => {
    const place = access.place(request, reply, 'homeID')
    if (!place) return reply
    const code = request.clientCode
    const hash = field(request, 'patronHash').trim()
    const debugInfo = field(request, 'debugInfo') || field(request, 'debugInfo3')
    if (
      refuseTooLong(reply, [
        ['patronHash', hash, MAX_LENGTH.code],
        ['debugInfo', debugInfo, MAX_LENGTH.debug],
      ])
    ) {
      return reply
    }
    const stamp = field(request, 'timestamp')
    const timestamp = /^\d{1,15}$/.test(stamp) ? Number(stamp) : null
    const verdict = writeTransaction(db, () => {
      if (timestamp !== null) {
        const stored = sameScan.get(code, place.home.id, hash, timestamp) as Verdict | undefined
        if (stored) return stored
      }
      const v = judge(code, place.home.id, hash, timestamp)
      insert.run({
        code,
        home_id: place.home.id,
        patron_hash: hash,
        timestamp,
        debug_info: debugInfo,
        ticket: v.ticket,
        status: v.status,
        message: v.message,
        scanned_by: place.user,
        received_at: Date.now(),
      })
      return v
    })
    const extra: Record<string, unknown> = { ticket: verdict.ticket }
    if (verdict.message === MESSAGES.repeat) extra.repeat = true
    return { status: verdict.status, message: verdict.message, extra }
  })

  /** The home's admissions over every device: one per ticket admitted. */
  app.get('/api/v1/visit/counts/', async (request, reply) => {
    const place = access.place(request, reply, 'homeID')
    if (!place) return reply
    reply.header('Cache-Control', 'private, no-store')
    return {
      status: 'success',
      home: place.home.id,
      admitted: admittedCount.get(request.clientCode, place.home.id) as number,
    }
  })
}
