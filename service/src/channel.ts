import type { FastifyInstance } from 'fastify'
import { Server } from 'socket.io'
import type { Db } from './db.ts'
import { sameSecret } from './auth.ts'
import { fail } from './http.ts'
import { WindowLimit } from './limits.ts'

export const COMMANDS = ['hello', 'clear', 'message', 'restart'] as const
export type Command = (typeof COMMANDS)[number]

export interface CommandRequest {
  command: Command
  text?: string
  version?: string
}

interface ChannelOptions {
  db: Db
  adminSecret: string
  log: (line: string) => void
  /** Replies kept per connection and minute; the rest are dropped unread. */
  repliesPerMinute?: number
}

/** What an app wrote, made safe to print and store: one line, bounded. */
function plain(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
  return text.replace(/\p{Cc}/gu, ' ').slice(0, 300)
}

function secretOf(header: string | undefined): string {
  return /^Bearer\s+(\S+)\s*$/.exec(header ?? '')?.[1] ?? ''
}

/** The event channel on the service's own HTTP server, and the admin endpoints that send commands. */
export function attachChannel(
  app: FastifyInstance,
  { db, adminSecret, log, repliesPerMinute = 10 }: ChannelOptions,
): Server {
  const io = new Server(app.server, { transports: ['websocket'], serveClient: false })
  const record = db.prepare(
    'INSERT INTO channel_replies (event, device, socket, received_at) VALUES (?, ?, ?, ?)',
  )

  io.on('connection', (socket) => {
    // One window per connection: an app answers a command once, so more is someone filling the file.
    const replies = new WindowLimit(repliesPerMinute, 60_000)
    let warned = false
    const admit = () => {
      if (replies.take(socket.id) === 0) return true
      if (!warned) log(`app ${socket.id} sends too many replies; dropping them for a while`)
      warned = true
      return false
    }
    socket.on('hello', (payload: unknown) => {
      if (!admit()) return
      const device = plain((payload as { device?: unknown } | null)?.device ?? '')
      record.run('hello', device, socket.id, Date.now())
      log(`app ${socket.id} says hello from ${device}`)
    })
    socket.on('cleared', () => {
      if (!admit()) return
      record.run('cleared', '', socket.id, Date.now())
      log(`app ${socket.id} cleared its storage`)
    })
  })

  app.addHook('preClose', async () => {
    io.disconnectSockets(true)
    io.engine.close()
  })

  const admitted = (authorization: string | undefined) => {
    const given = secretOf(authorization)
    return sameSecret(given, adminSecret) && given !== ''
  }

  app.post<{ Body: Partial<CommandRequest> }>('/parade/admin/commands/', async (request, reply) => {
    if (!admitted(request.headers.authorization)) return fail(reply, 401, 'Invalid secret')
    const { command, text, version } = request.body ?? {}
    if (!COMMANDS.includes(command as Command)) return fail(reply, 400, 'Unknown command')
    if (command === 'message' && typeof text !== 'string')
      return fail(reply, 400, 'A message needs its text')
    if (version !== undefined && !/^[0-9a-f]{20}$/.test(String(version))) {
      return fail(reply, 400, 'A version is a build hash of 20 hexadecimal digits')
    }
    const lastReply = db
      .prepare('SELECT COALESCE(MAX(id), 0) FROM channel_replies')
      .pluck()
      .get() as number
    if (command === 'message') io.emit('message', text)
    else if (command === 'restart') io.emit('restart', version ? { version } : {})
    else io.emit(command as 'hello' | 'clear')
    const apps = io.of('/').sockets.size
    log(`sent ${command} to ${apps} app(s)`)
    return { status: 'sent', command, apps, lastReply }
  })

  app.get<{ Querystring: { after?: string } }>('/parade/admin/replies/', async (request, reply) => {
    if (!admitted(request.headers.authorization)) return fail(reply, 401, 'Invalid secret')
    const after = Number(request.query.after ?? 0) || 0
    const replies = db
      .prepare(
        'SELECT id, event, device, socket, received_at FROM channel_replies WHERE id > ? ORDER BY id LIMIT 500',
      )
      .all(after)
    return { replies }
  })

  return io
}
