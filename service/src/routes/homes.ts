import type { FastifyInstance } from 'fastify'
import { jsonList } from '../db.ts'
import { checkContact } from '../contact.ts'
import { field, notFound, sendStored } from '../http.ts'
import type { RouteContext } from './context.ts'

const ID = /^\d{1,12}$/

export function homeRoutes(app: FastifyInstance, { db, baseUrl }: RouteContext) {
  const homeOf = (code: string, id: string) => {
    if (!ID.test(id)) return undefined
    return db
      .prepare('SELECT data FROM homes WHERE code = ? AND id = ?')
      .pluck()
      .get(code, Number(id)) as string | undefined
  }

  app.get('/homes/', async (request, reply) =>
    sendStored(
      reply,
      jsonList(db, 'SELECT data FROM homes WHERE code = ? ORDER BY position', request.clientCode),
      baseUrl(),
    ),
  )

  app.get<{ Params: { id: string } }>('/homes/:id/images/', async (request, reply) => {
    const code = request.clientCode
    if (!homeOf(code, request.params.id)) return notFound(reply)
    const images = jsonList(
      db,
      'SELECT data FROM home_images WHERE code = ? AND home_id = ? ORDER BY position',
      code,
      Number(request.params.id),
    )
    return sendStored(reply, images, baseUrl())
  })

  app.post<{ Params: { id: string } }>('/homes/:id/contact/', async (request, reply) => {
    const code = request.clientCode
    const home = homeOf(code, request.params.id)
    if (!home) return notFound(reply)
    // A refusal is an answer, not a failure: the app shows its `errors` and keeps the form open.
    const check = checkContact((name) => field(request, name))
    if (!check.ok) return { status: 'error', errors: check.errors }
    const { name, email, phone, message } = check.message
    db.prepare(
      `INSERT INTO contact_messages (code, home_id, name, email, phone, message, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(code, Number(request.params.id), name, email, phone, message, Date.now())
    const builder = (JSON.parse(home) as { manufacturer?: { name?: string } }).manufacturer?.name
    return {
      status: 'success',
      message: `Thank you, ${name}. Your message has been sent to ${builder || 'the builder'}.`,
    }
  })
}
