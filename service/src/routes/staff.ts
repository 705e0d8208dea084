import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  HOUR,
  issueStaffToken,
  revokeStaffToken,
  sha256,
  tokenOf,
  verifyPassword,
} from '../auth.ts'
import { fail, field } from '../http.ts'
import { Backoff, inWords, retryAfter, type Wait } from '../limits.ts'
import { clientGuard } from './guard.ts'
import type { RouteContext } from './context.ts'

// Hashed once so that an unknown user costs the same time as a wrong password.
const NO_USER_HASH = 'scrypt$16384$8$1$00000000000000000000000000000000$' + '00'.repeat(32)

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ non_field_errors: [message] })
}

interface UserRow {
  id: number
  username: string
  password_hash: string
  first_name: string
  last_name: string
  email: string
}

/** Staff login: a password buys a personal token; the profile says who holds it and for whom. */
export function staffRoutes(app: FastifyInstance, { db, limits }: RouteContext) {
  const now = () => Date.now()
  const delay = {
    delayMs: limits.loginDelaySeconds * 1000,
    maxDelayMs: limits.loginMaxDelaySeconds * 1000,
  }
  const byUser = new Backoff({ free: limits.loginTriesPerUser, ...delay }, now)
  const byAddress = new Backoff({ free: limits.loginTriesPerAddress, ...delay }, now)
  const tooMany = (reply: FastifyReply, wait: Wait) =>
    reply
      .header('Retry-After', String(retryAfter(wait)))
      .code(429)
      .type('application/json; charset=utf-8')
      .send({
        detail: `Too many failed logins. Please wait ${inWords(wait)} and try again.`,
      })

  const userByName = db.prepare('SELECT * FROM users WHERE username = ?')
  const userByToken = db.prepare(
    'SELECT u.* FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  )
  const clientsOf = db.prepare(
    `SELECT c.id, c.code, c.name, c.logo FROM user_clients uc JOIN clients c ON c.code = uc.code
     WHERE uc.user_id = ? ORDER BY c.position, c.code`,
  )

  app.post('/api/v1/token/', async (request, reply) => {
    const username = field(request, 'username')
    const password = field(request, 'password')
    const errors: Record<string, string[]> = {}
    if (!username) errors.username = ['This field may not be blank.']
    if (!password) errors.password = ['This field may not be blank.']
    if (Object.keys(errors).length) {
      return reply.code(400).type('application/json; charset=utf-8').send(errors)
    }
    // Names are compared as typed, so the user key is too; the address is the connection's.
    const userKey = username.slice(0, 200)
    const addressKey = request.ip
    const wait = Math.max(byUser.waitOf(userKey), byAddress.waitOf(addressKey))
    if (wait > 0) return tooMany(reply, wait)
    // Counted before the hashing, so that parallel guesses cannot all pass the check above.
    byUser.fail(userKey)
    byAddress.fail(addressKey)
    const user = userByName.get(username) as UserRow | undefined
    const good = await verifyPassword(password, user?.password_hash ?? NO_USER_HASH)
    if (!user || !good) return refuse(reply, 400, 'Unable to log in with provided credentials.')
    byUser.clear(userKey)
    byAddress.undo(addressKey)
    return { token: issueStaffToken(db, user.id, limits.staffTokenHours * HOUR) }
  })

  // Logging out ends the token at the service too, so that a copy of it is worth nothing.
  app.post('/api/v1/logout/', { preHandler: clientGuard(db, 'field') }, async (request, reply) => {
    if (!revokeStaffToken(db, tokenOf(request.headers.authorization))) {
      return fail(reply, 403, 'A staff login is needed for this.')
    }
    return { status: 'success' }
  })

  app.post('/api/v1/profile/', { preHandler: clientGuard(db, 'field') }, async (request, reply) => {
    const token = tokenOf(request.headers.authorization)
    const user = userByToken.get(sha256(token).toString('hex')) as UserRow | undefined
    if (!user) return fail(reply, 403, 'A staff login is needed for the profile.')
    return {
      user: {
        id: user.id,
        username: user.username,
        name: `${user.first_name} ${user.last_name}`.trim(),
        first_name: user.first_name,
        last_name: user.last_name,
        email: user.email,
      },
      clients: clientsOf.all(user.id),
    }
  })
}
