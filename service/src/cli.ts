import { parseArgs } from 'node:util'
import { loadSettings, readAdminSecret } from './settings.ts'
import { openData } from './data.ts'
import { newPassword, setStaffPassword } from './staff.ts'
import { COMMANDS, type Command, type CommandRequest } from './channel.ts'

const USAGE = `usage:
  npm run parade -- send hello|clear|message <text>|restart [--version <hash>]
  npm run parade -- staff-password`

const service = `http://127.0.0.1:${process.env.PORT || 8080}`

async function call(path: string, secret: string, body?: CommandRequest): Promise<any> {
  const answer = await fetch(`${service}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${secret}`, ...(body && { 'Content-Type': 'application/json' }) },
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
  if (command === 'restart' && version) request.version = version
  const secret = readAdminSecret()
  const sent = await call('/parade/admin/commands/', secret, request)
  console.log(`sent ${command} to ${sent.apps} app(s)`)
  if (command !== 'hello' && command !== 'clear') return
  await new Promise((done) => setTimeout(done, 2000))
  const { replies } = await call(`/parade/admin/replies/?after=${sent.lastReply}`, secret)
  for (const r of replies) console.log(`${r.event} from ${r.socket}${r.device ? `: ${r.device}` : ''}`)
}

function staffPassword() {
  const settings = loadSettings()
  if (settings.staffPassword) throw new Error('PARADE_STAFF_PASSWORD is set; change it there instead')
  const { db, staff } = openData(settings)
  const password = newPassword()
  setStaffPassword(db, staff.username, password)
  db.close()
  console.log(`New password of ${staff.username}: ${password}`)
}

async function main() {
  const { values, positionals } = parseArgs({
    options: { version: { type: 'string' } },
    allowPositionals: true,
  })
  const [action, ...rest] = positionals
  if (action === 'send') await send(rest, values.version)
  else if (action === 'staff-password') staffPassword()
  else throw new Error(USAGE)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
