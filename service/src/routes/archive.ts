/*
 * Serves past parades from JSON kept in the database: the list, one archive, and the homes of one
 * archive. Each query is bound to the client code of the request, so an id that belongs to another
 * client is answered as not found.
 */
import type { FastifyInstance } from 'fastify'
import { jsonList } from '../db.ts'
import { notFound, sendStored } from '../http.ts'
import type { RouteContext } from './context.ts'

/**
 * Twelve digits at most keep `Number(id)` exact.
 */
const ID = /^\d{1,12}$/

export function archiveRoutes(app: FastifyInstance, { db, baseUrl }: RouteContext) {
  const archiveOf = (code: string, id: string) =>
    ID.test(id)
      ? (db
          .prepare('SELECT data FROM archives WHERE code = ? AND id = ?')
          .pluck()
          .get(code, Number(id)) as string | undefined)
      : undefined

  app.get('/archive/', async (request, reply) =>
    sendStored(
      reply,
      jsonList(
        db,
        'SELECT data FROM archives WHERE code = ? ORDER BY position',
        request.clientCode,
      ),
      baseUrl(),
    ),
  )

  app.get<{ Params: { id: string } }>('/archive/:id/', async (request, reply) => {
    const archive = archiveOf(request.clientCode, request.params.id)
    return archive ? sendStored(reply, archive, baseUrl()) : notFound(reply)
  })

  app.get<{ Params: { id: string } }>('/archive/:id/homes/', async (request, reply) => {
    // Without this check an unknown archive would get a list of homes instead of a 404.
    if (!archiveOf(request.clientCode, request.params.id)) return notFound(reply)
    const homes = jsonList(
      db,
      'SELECT data FROM archive_homes WHERE code = ? AND archive_id = ? ORDER BY position',
      request.clientCode,
      Number(request.params.id),
    )
    // The list is already JSON text, so it is wrapped as it stands without being parsed.
    return sendStored(reply, `{"homes":${homes}}`, baseUrl())
  })
}
