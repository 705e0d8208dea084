import type { Db } from '../db.ts'
import type { ServiceLimits } from '../settings.ts'

/** What every route module is given by the server. */
export interface RouteContext {
  db: Db
  /** The client whose built app is served at the asset base and at `/`. */
  code: string
  appDir: string
  /** The service's own address, for the absolute picture addresses in answers. */
  baseUrl: () => string
  limits: ServiceLimits
}

declare module 'fastify' {
  interface FastifyRequest {
    clientCode: string
  }
}
