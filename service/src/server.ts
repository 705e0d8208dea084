import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import type { Server } from 'socket.io'
import type { Db } from './db.ts'
import { DEFAULT_LIMITS, type ServiceLimits } from './settings.ts'
import { attachChannel } from './channel.ts'
import { fail, notFound } from './http.ts'
import type { RouteContext } from './routes/context.ts'
import { clientGuard } from './routes/guard.ts'
import { homeRoutes } from './routes/homes.ts'
import { directoryRoutes } from './routes/directory.ts'
import { archiveRoutes } from './routes/archive.ts'
import { profileRoutes } from './routes/profile.ts'
import { staffRoutes } from './routes/staff.ts'
import { assetRoutes } from './routes/assets.ts'
import { pictureRoutes } from './routes/pictures.ts'
import { eticketRoutes } from './routes/etickets.ts'
import { beaconRoutes } from './routes/beacons.ts'
import { ticketRoutes } from './routes/tickets.ts'

export interface ServerOptions {
  db: Db
  code: string
  appDir: string
  adminSecret: string
  /** Where the service is reached; by default http://localhost and the port it listens on. */
  publicUrl?: string
  log?: (line: string) => void
  limits?: Partial<ServiceLimits>
}

declare module 'fastify' {
  interface FastifyInstance {
    io: Server
  }
}

export function createServer(options: ServerOptions): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line))
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A malformed address never reaches the error handler; it gets the same kind of answer.
    frameworkErrors: (_error, _request, reply) => fail(reply, 400, 'Bad request'),
  })
  const baseUrl = () => {
    if (options.publicUrl) return options.publicUrl
    const address = app.server.address()
    return typeof address === 'object' && address
      ? `http://localhost:${address.port}`
      : 'http://localhost'
  }
  const context: RouteContext = {
    db: options.db,
    code: options.code,
    appDir: options.appDir,
    baseUrl,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  }

  app.decorateRequest('clientCode', '')
  app.register(formbody)

  // The token travels in a header, never in a cookie, so any origin may ask.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send()
    }
  })

  app.setNotFoundHandler((_request, reply) => notFound(reply))
  app.setErrorHandler(
    (error: { statusCode?: number; message?: string; stack?: string }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500
      if (status === 500) {
        // The route's pattern, not the address: a query is outside input and may carry anything.
        const route = request.routeOptions.url ?? request.url.split('?')[0]
        log(`error answering ${request.method} ${route}: ${error.stack ?? error.message}`)
        return fail(reply, 500, 'Server error')
      }
      return fail(reply, status, error.message || 'Bad request')
    },
  )

  // Answers and files go out compressed when the caller accepts it (brotli first, else gzip); the
  // bundle's own files have copies compressed at build time, which the asset routes send as they
  // are. Every route comes after the plugin, in a scope of its own, so that each one gets it.
  app.register(compress, { encodings: ['br', 'gzip'] })
  app.register(async (routes) => {
    routes.register(
      async (rest) => {
        rest.addHook('preHandler', clientGuard(options.db, 'path'))
        homeRoutes(rest, context)
        directoryRoutes(rest, context)
        archiveRoutes(rest, context)
        beaconRoutes(rest, context)
      },
      { prefix: '/api/v1/rest/:code' },
    )
    profileRoutes(routes, context)
    staffRoutes(routes, context)
    eticketRoutes(routes, context)
    ticketRoutes(routes, context)
    assetRoutes(routes, context)
    pictureRoutes(routes)
  })
  app.decorate(
    'io',
    attachChannel(app, {
      db: options.db,
      adminSecret: options.adminSecret,
      log,
      repliesPerMinute: context.limits.channelRepliesPerMinute,
    }),
  )
  return app
}
