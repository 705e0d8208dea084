import type { FastifyInstance } from 'fastify'
import { jsonList } from '../db.ts'
import { sendStored } from '../http.ts'
import type { RouteContext } from './context.ts'

const LISTS = {
  '/businesses/': 'businesses',
  '/ads/': 'ads',
  '/geo-sites/': 'geo_sites',
  '/pages/': 'pages',
} as const

export function directoryRoutes(app: FastifyInstance, { db, baseUrl }: RouteContext) {
  for (const [path, table] of Object.entries(LISTS)) {
    const sql = `SELECT data FROM ${table} WHERE code = ? ORDER BY position`
    app.get(path, async (request, reply) =>
      sendStored(reply, jsonList(db, sql, request.clientCode), baseUrl()),
    )
  }

  app.get('/shared/', async (_request, reply) =>
    sendStored(
      reply,
      jsonList(
        db,
        `SELECT json_object('id', id, 'code', code, 'name', name, 'logo', logo)
         FROM clients ORDER BY position`,
      ),
      baseUrl(),
    ),
  )
}
