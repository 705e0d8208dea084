import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { field } from '../http.ts'
import type { StaffAccess } from './staff-homes.ts'
import { codeLines, writeTransaction, type TicketBook } from './ticket-book.ts'

const refused = (message: string) => ({ status: 'error', message })

/** Trading an e-ticket for a paper ticket: the paper ticket is the visitor's, the e-ticket void. */
export function redeemRoutes(app: FastifyInstance, db: Db, access: StaffAccess, book: TicketBook) {
  const insert = db.prepare(
    `INSERT INTO redemptions (code, hash, paper_ticket, home_id, redeemed_by, redeemed_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  app.post('/api/v1/redeem/', async (request, reply) => {
    // The trade screen does not insist on a login, so a default token reaches this; it is in every
    // copy of the app, so it cannot stand for a staff member handing over a ticket.
    if (access.userOf(request) === undefined) {
      return refused('Please log in as parade staff to redeem tickets.')
    }
    const place = access.place(request, reply, 'location')
    if (!place) return reply
    const code = request.clientCode
    const hash = field(request, 'hash').trim()
    const tickets = codeLines(field(request, 'tickets'))
    return writeTransaction(db, () => {
      if (hash && book.isTraded(code, hash)) {
        return refused('This E-Ticket was already traded for a paper ticket.')
      }
      if (!hash || !book.isEticket(code, hash)) return refused('E-Ticket not recognised.')
      if (!tickets.length) return { status: 'ready-for-tickets', tickets: 1 }
      if (tickets.length > 1) return refused('One E-Ticket is traded for one paper ticket.')
      const [paper] = tickets
      const state = book.paperState(code, paper)
      if (state === 'unknown') return refused('Paper ticket not recognised.')
      if (state === 'taken') return refused('This paper ticket has been given out already.')
      insert.run(code, hash, paper, place.home.id, place.user, Date.now())
      return { status: 'redeemed' }
    })
  })
}
