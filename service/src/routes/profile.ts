import type { FastifyInstance } from 'fastify'
import { notFound, sendStored } from '../http.ts'
import { clientGuard } from './guard.ts'
import type { RouteContext } from './context.ts'

export function profileRoutes(app: FastifyInstance, { db, baseUrl }: RouteContext) {
  app.get('/parade/profile/', { preHandler: clientGuard(db, 'field') }, async (request, reply) => {
    const profile = db
      .prepare('SELECT data FROM profiles WHERE code = ?')
      .pluck()
      .get(request.clientCode) as string | undefined
    return profile ? sendStored(reply, profile, baseUrl()) : notFound(reply)
  })
}
