import { parseArgs } from 'node:util'
import { loadSettings, readAdminSecret } from './settings.ts'
import { openData } from './data.ts'
import { listStaffTokens, newPassword, revokeStaffTokens, setStaffPassword } from './staff.ts'
import { addStock } from './routes/ticket-book.ts'
import { COMMANDS, type Command, type CommandRequest } from './channel.ts'

const USAGE = `usage:
  npm run parade -- send hello|clear|message <text>|restart [--version <hash>]
  npm run parade -- staff-password
  npm run parade -- token <client code>
  npm run parade -- staff-tokens [revoke <id>|--user <name>|all]
  npm run parade -- stock <count> [--client <client code>]
a version is the 20-hex build hash of the apps that should restart`

const service = `http://127.0.0.1:${process.env.PORT || 8080}`

async function call<T>(path: string, secret: string, body?: CommandRequest): Promise<T> {
  const answer = await fetch(`${service}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${secret}`,
      ...(body && { 'Content-Type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
  })
  const decoded = await answer.json().catch(() => ({}))
  if (!answer.ok) throw new Error(`${answer.status}: ${decoded.detail ?? answer.statusText}`)
  return decoded as T
}

/** Sends a command, then shows the replies that come within two seconds. */
async function send(args: string[], version?: string) {
  const [command, ...words] = args
  if (!COMMANDS.includes(command as Command)) throw new Error(USAGE)
  const request: CommandRequest = { command: command as Command }
  if (command === 'message') {
    if (!words.length) throw new Error(USAGE)
    request.text = words.join(' ')
  }
  if (version !== undefined) {
    if (command !== 'restart' || !/^[0-9a-f]{20}$/.test(version)) throw new Error(USAGE)
    request.version = version
  }
  const secret = readAdminSecret()
  const sent = await call<{ apps: number; lastReply: number }>(
    '/parade/admin/commands/',
    secret,
    request,
  )
  console.log(`sent ${command} to ${sent.apps} app(s)`)
  if (command !== 'hello' && command !== 'clear') return
  await new Promise((done) => setTimeout(done, 2000))
  const { replies } = await call<{ replies: { event: string; socket: string; device?: string }[] }>(
    `/parade/admin/replies/?after=${sent.lastReply}`,
    secret,
  )
  for (const r of replies)
    console.log(`${r.event} from ${r.socket}${r.device ? `: ${r.device}` : ''}`)
}

function staffPassword() {
  const settings = loadSettings()
  if (settings.staffPassword)
    throw new Error('PARADE_STAFF_PASSWORD is set; change it there instead')
  const { db, staff } = openData(settings)
  const password = newPassword()
  setStaffPassword(db, staff.username, password)
  db.close()
  console.log(`New password of ${staff.username}: ${password}`)
}

/** The default token of a client, for building an app of that client. */
function clientToken(code: string | undefined) {
  if (!code) throw new Error(USAGE)
  const { db, tokens } = openData(loadSettings())
  db.close()
  const token = tokens[code]
  if (token === undefined) throw new Error(`No client ${code}`)
  console.log(token)
}

/** Lists the staff tokens still good, or revokes some of them. */
function staffTokens(args: string[], user?: string) {
  const { db } = openData(loadSettings())
  try {
    if (args[0] === 'revoke') {
      const which: Parameters<typeof revokeStaffTokens>[1] = user
        ? { username: user }
        : args[1] === 'all'
          ? 'all'
          : { id: args[1] ?? '' }
      if (!user && !args[1]) throw new Error(USAGE)
      console.log(`revoked ${revokeStaffTokens(db, which)} token(s)`)
      return
    }
    if (args.length) throw new Error(USAGE)
    const rows = listStaffTokens(db)
    if (!rows.length) console.log('no staff tokens')
    for (const t of rows) {
      const when = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ')
      console.log(
        `${t.id}  ${t.username}  since ${when(t.created_at)}  until ${when(t.expires_at)}`,
      )
    }
  } finally {
    db.close()
  }
}

/** Makes a stock of paper tickets with unguessable codes and prints them, one a line. */
function stock(args: string[], client?: string) {
  const settings = loadSettings()
  if (args.length !== 1 || !/^\d+$/.test(args[0])) throw new Error(USAGE)
  const { db } = openData(settings)
  try {
    for (const ticket of addStock(db, client ?? settings.code, Number(args[0]))) console.log(ticket)
  } finally {
    db.close()
  }
}

async function main() {
  const { values, positionals } = parseArgs({
    options: { version: { type: 'string' }, user: { type: 'string' }, client: { type: 'string' } },
    allowPositionals: true,
  })
  const [action, ...rest] = positionals
  if (action === 'send') await send(rest, values.version)
  else if (action === 'staff-password') staffPassword()
  else if (action === 'token') clientToken(rest[0])
  else if (action === 'staff-tokens') staffTokens(rest, values.user)
  else if (action === 'stock') stock(rest, values.client)
  else throw new Error(USAGE)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
