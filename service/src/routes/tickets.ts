import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { tokenAllows, tokenOf } from '../auth.ts'
import { fail } from '../http.ts'
import type { RouteContext } from './context.ts'
import { clientGuard } from './guard.ts'
import { ticketBook } from './ticket-book.ts'
import { staffAccess, staffHomeRoutes } from './staff-homes.ts'
import { visitRoutes } from './visits.ts'
import { saleRoutes } from './sales.ts'
import { redeemRoutes } from './redeem.ts'

/** A client named in the query besides the field `code` must be one the token is good for too. */
function queryClientGuard(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const named = (request.query as Record<string, unknown> | undefined)?.code
    if (named === undefined || named === request.clientCode) return
    const token = tokenOf(request.headers.authorization)
    if (typeof named !== 'string' || !tokenAllows(db, named, token)) {
      return fail(reply, 401, 'Invalid token')
    }
  }
}

/** The staff's ticketing: their homes, door scans, sales and e-ticket trades. */
export function ticketRoutes(app: FastifyInstance, { db }: RouteContext) {
  app.register(async (staff) => {
    staff.addHook('preHandler', clientGuard(db, 'field'))
    staff.addHook('preHandler', queryClientGuard(db))
    const access = staffAccess(db)
    const book = ticketBook(db)
    staffHomeRoutes(staff, access)
    visitRoutes(staff, db, access, book)
    saleRoutes(staff, db, access, book)
    redeemRoutes(staff, db, access, book)
  })
}
