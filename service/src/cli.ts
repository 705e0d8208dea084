import { parseArgs } from 'node:util'
import { loadSettings, readAdminSecret } from './settings.ts'
import { openData } from './data.ts'
import { newPassword, setStaffPassword } from './staff.ts'
import { COMMANDS, type Command, type CommandRequest } from './channel.ts'

const USAGE = `usage:
  npm run parade -- send hello|clear|message <text>|restart [--version <hash>]
  npm run parade -- staff-password
  npm run parade -- token <client code>
a version is the 20-hex build hash of the apps that should restart`

const service = `http://127.0.0.1:${process.env.PORT || 8080}`

async function call(path: string, secret: string, body?: CommandRequest): Promise<any> {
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
  return decoded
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
  const sent = await call('/parade/admin/commands/', secret, request)
  console.log(`sent ${command} to ${sent.apps} app(s)`)
  if (command !== 'hello' && command !== 'clear') return
  await new Promise((done) => setTimeout(done, 2000))
  const { replies } = await call(`/parade/admin/replies/?after=${sent.lastReply}`, secret)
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
  const { db } = openData(loadSettings())
  const token = db.prepare('SELECT token FROM clients WHERE code = ?').pluck().get(code)
  db.close()
  if (typeof token !== 'string') throw new Error(`No client ${code}`)
  console.log(token)
}

async function main() {
  const { values, positionals } = parseArgs({
    options: { version: { type: 'string' } },
    allowPositionals: true,
  })
  const [action, ...rest] = positionals
  if (action === 'send') await send(rest, values.version)
  else if (action === 'staff-password') staffPassword()
  else if (action === 'token') clientToken(rest[0])
  else throw new Error(USAGE)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
