import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { notFound, notModified } from '../http.ts'
import { drawPicture } from '../pictures.ts'

export function pictureRoutes(app: FastifyInstance) {
  app.get<{ Params: { kind: string; slug: string; file: string } }>(
    '/media/pictures/:kind/:slug/:file',
    async (request, reply) => {
      const { kind, slug, file } = request.params
      const size = /^([a-z0-9]+)\.svg$/.exec(file)?.[1]
      const picture = size ? drawPicture(kind, slug, size) : null
      if (!picture) return notFound(reply)
      reply
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      const etag = `"${createHash('sha1').update(picture).digest('base64url')}"`
      if (notModified(request, reply, etag)) return reply
      return reply.type('image/svg+xml').send(picture)
    },
  )
}
