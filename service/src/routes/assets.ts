import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { notFound, notModified } from '../http.ts'
import { restaurantMarker } from '../pictures.ts'
import type { RouteContext } from './context.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.appcache': 'text/cache-manifest; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

/** Files that must be asked for again each time: they name or start every other file. */
const ALWAYS_FRESH = new Set(['index.html', 'assets/entry.js', 'sw.js', 'loader.js'])

/** Our own `name.<20 hex>.ext`, or the bundler's `name-<8 url-safe chars, not all lower case>.ext`. */
const HASHED =
  /(\.[0-9a-f]{20}|-(?=[A-Za-z0-9_-]{8}\.)(?![a-z_-]{8}\.)[A-Za-z0-9_-]{8})\.[a-z0-9]+(\.map)?$/

export function contentTypeOf(path: string): string {
  if (path === 'assets/entry.js') return 'application/json; charset=utf-8'
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * `loader.js` is asked for with the build time in `dt`: that address names one build's loader for
 * good, so a warm start need not revalidate it. Without `dt` it is asked for again each time.
 */
export function cacheControlOf(path: string, query: Record<string, unknown> = {}): string {
  if (path === 'loader.js' && typeof query.dt === 'string' && /^\d+$/.test(query.dt)) {
    return 'public, max-age=31536000, immutable'
  }
  if (ALWAYS_FRESH.has(path)) return 'no-cache'
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** The file below `root` that a request path names, or null when the path leaves it. */
export function fileBelow(root: string, path: string): string | null {
  if (path.includes('\0') || path.split(/[\\/]/).includes('..')) return null
  const full = resolve(root, path)
  return full.startsWith(resolve(root) + sep) ? full : null
}

async function serveFile(request: FastifyRequest, reply: FastifyReply, root: string, rel: string) {
  let path = rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel
  let full = fileBelow(root, path)
  let info = full ? await stat(full).catch(() => null) : null
  if (info?.isDirectory()) {
    path = `${path}/index.html`
    full = fileBelow(root, path)
    info = full ? await stat(full).catch(() => null) : null
  }
  // Integrity-checked loading from another origin (the app's own files in a web view) needs CORS.
  reply.header('Access-Control-Allow-Origin', '*').header('X-Content-Type-Options', 'nosniff')
  if (!full || !info?.isFile()) {
    if (path === 'assets/restaurant.png') {
      return reply
        .header('Cache-Control', 'public, max-age=3600')
        .type('image/svg+xml')
        .send(restaurantMarker())
    }
    return notFound(reply)
  }
  reply.header('Cache-Control', cacheControlOf(path, request.query as Record<string, unknown>))
  reply.header('Last-Modified', info.mtime.toUTCString())
  // Tagged by content: a re-published manifest has the same size and may share a coarse mtime.
  const body = await readFile(full)
  if (notModified(request, reply, `"${createHash('sha1').update(body).digest('base64url')}"`)) {
    return reply
  }
  return reply.type(contentTypeOf(path)).send(body)
}

export function assetRoutes(app: FastifyInstance, { code, appDir }: RouteContext) {
  app.get('/', async (_request, reply) => reply.redirect(`/media/static/apps/${code}/index.html`))

  // Files are read on every request, so a build published into the directory is served at once.
  app.get<{ Params: { code: string; '*': string } }>(
    '/media/static/apps/:code/*',
    async (request, reply) => {
      if (request.params.code !== code) return notFound(reply)
      return serveFile(request, reply, appDir, request.params['*'])
    },
  )
}
