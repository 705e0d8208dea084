import type { FastifyReply, FastifyRequest } from 'fastify'

export interface ApiError {
  detail: string
}

export function fail(reply: FastifyReply, status: number, detail: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ detail } satisfies ApiError)
}

export function notFound(reply: FastifyReply) {
  return fail(reply, 404, 'Not found.')
}

/**
 * Sends stored JSON records. Picture addresses are stored relative to the service and made
 * absolute here, because the app shows them from wherever it was loaded.
 */
export function sendStored(reply: FastifyReply, json: string, base: string) {
  return reply
    .header('Cache-Control', 'private, no-cache')
    .type('application/json; charset=utf-8')
    .send(json.replaceAll('"/media/', `"${base}/media/`))
}

/** Answers 304 when the caller holds this version already; true when it did. */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('ETag', etag)
  const held = request.headers['if-none-match']
  if (!held) return false
  const tags = held.split(',').map((t) => t.trim().replace(/^W\//, ''))
  if (!tags.includes(etag.replace(/^W\//, '')) && !tags.includes('*')) return false
  reply.code(304).send()
  return true
}

/**
 * The most the service stores of a field: longer ones are refused whole, with a 400 naming the
 * field, never cut. A QR code holds at most about 7,000 characters, so no code read is refused.
 */
export const MAX_LENGTH = { code: 8000, debug: 32_768, device: 200 } as const

/** Refuses the first of `fields` that is longer than its limit; true when it did. */
export function refuseTooLong(
  reply: FastifyReply,
  fields: [name: string, value: string, max: number][],
): boolean {
  const long = fields.find(([, value, max]) => value.length > max)
  if (!long) return false
  fail(reply, 400, `The field ${long[0]} is longer than ${long[2]} characters.`)
  return true
}

/** A request field from the form body (POST) or the query; a repeated or missing field is ''. */
export function field(request: FastifyRequest, name: string): string {
  const from = (source: unknown) => {
    const value = (source as Record<string, unknown> | undefined)?.[name]
    return typeof value === 'string' ? value : ''
  }
  return from(request.body) || from(request.query)
}
