import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { tokenAllows, tokenOf } from '../auth.ts'
import { fail, field } from '../http.ts'

/**
 * Every request names its client in the field `code` and carries a token of that client.
 * Below the REST base the client is the one of the path, and the field must name the same.
 */
export function clientGuard(db: Db, from: 'path' | 'field') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = field(request, 'code')
    const code = from === 'path' ? (request.params as { code: string }).code : given
    if (!tokenAllows(db, code, tokenOf(request.headers.authorization))) {
      return fail(reply, 401, 'Invalid token')
    }
    if (given !== code) return fail(reply, 400, 'The field code must name the client of the path')
    request.clientCode = code
  }
}
