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
  // Streaming compilation of WebAssembly needs exactly this type.
  '.wasm': 'application/wasm',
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

/**
 * Files the build leaves for the tools beside the bundle, not for apps: the build stamp is a
 * digest of the build's settings, the default token among them.
 */
const NOT_SERVED = new Set(['build-stamp'])

/** The file below `root` that a request path names, or null when the path leaves it or is kept back. */
export function fileBelow(root: string, path: string): string | null {
  if (path.includes('\0') || path.split(/[\\/]/).includes('..')) return null
  if (NOT_SERVED.has(path)) return null
  const full = resolve(root, path)
  return full.startsWith(resolve(root) + sep) ? full : null
}

/** The precompressed copies the build writes, in the order the service prefers them. */
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/** The encodings an `Accept-Encoding` header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim())
  }
  return accepted
}

/**
 * The build's compressed copy of a file that the caller accepts, when there is one at least as
 * new as the file itself (a copy older than its file describes other content and is passed over).
 */
async function copyFor(full: string, modifiedMs: number, accepted: Set<string>) {
  for (const [encoding, ending] of COPIES) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue
    const info = await stat(full + ending).catch(() => null)
    if (info?.isFile() && info.mtimeMs >= modifiedMs) {
      return { encoding, body: await readFile(full + ending) }
    }
  }
  return null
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
  reply.header('Vary', 'Accept-Encoding')
  const copy = await copyFor(
    full,
    info.mtimeMs,
    acceptedEncodings(request.headers['accept-encoding']),
  )
  if (copy) reply.header('Content-Encoding', copy.encoding)
  // Tagged by content: a re-published manifest has the same size and may share a coarse mtime.
  // Each encoding has a tag of its own, being other bytes.
  const body = copy?.body ?? (await readFile(full))
  if (notModified(request, reply, `"${createHash('sha1').update(body).digest('base64url')}"`)) {
    return reply
  }
  return reply.type(contentTypeOf(path)).send(body)
}

export function assetRoutes(app: FastifyInstance, { code, appDir }: RouteContext) {
  // The query goes along (`?simulator=1`, say); only the path is ours to choose.
  app.get('/', async (request, reply) => {
    const at = request.url.indexOf('?')
    const query = at >= 0 ? request.url.slice(at) : ''
    return reply.redirect(`/media/static/apps/${code}/index.html${query}`)
  })

  // Files are read on every request, so a build published into the directory is served at once.
  app.get<{ Params: { code: string; '*': string } }>(
    '/media/static/apps/:code/*',
    async (request, reply) => {
      if (request.params.code !== code) return notFound(reply)
      return serveFile(request, reply, appDir, request.params['*'])
    },
  )
}
