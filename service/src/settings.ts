import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs'
import { join, resolve } from 'node:path'

type Env = Record<string, string | undefined>

/** Where the service keeps its data and what it answers as; all from the environment. */
export interface ServiceSettings {
  port: number
  dataDir: string
  code: string
  token: string
  /** The default token of a shared build: good for every parade on the shared list. */
  sharedToken: string
  adminSecret: string
  appDir: string
  staffPassword?: string
  limits: ServiceLimits
}

/** What one asker may do before the service makes it wait; every one a setting. */
export interface ServiceLimits {
  /** Failed logins of one user before each further try waits a growing delay. */
  loginTriesPerUser: number
  /** Failed logins from one address before the same. */
  loginTriesPerAddress: number
  /** The first delay after the free tries, in seconds; it doubles with each further failure. */
  loginDelaySeconds: number
  loginMaxDelaySeconds: number
  /** How long a staff token is good for after the login, in hours. */
  staffTokenHours: number
  /** E-ticket registrations per hour from one device, and from one address. */
  registrationsPerDevice: number
  registrationsPerAddress: number
  /** Replies ("hello", "cleared") kept per app connection and minute. */
  channelRepliesPerMinute: number
}

export const DEFAULT_LIMITS: ServiceLimits = {
  loginTriesPerUser: 5,
  loginTriesPerAddress: 20,
  loginDelaySeconds: 2,
  loginMaxDelaySeconds: 900,
  staffTokenHours: 24,
  registrationsPerDevice: 20,
  registrationsPerAddress: 100,
  channelRepliesPerMinute: 10,
}

const LIMIT_SETTINGS: Record<keyof ServiceLimits, string> = {
  loginTriesPerUser: 'PARADE_LOGIN_TRIES_PER_USER',
  loginTriesPerAddress: 'PARADE_LOGIN_TRIES_PER_ADDRESS',
  loginDelaySeconds: 'PARADE_LOGIN_DELAY',
  loginMaxDelaySeconds: 'PARADE_LOGIN_MAX_DELAY',
  staffTokenHours: 'PARADE_STAFF_TOKEN_HOURS',
  registrationsPerDevice: 'PARADE_REGISTRATIONS_PER_DEVICE',
  registrationsPerAddress: 'PARADE_REGISTRATIONS_PER_ADDRESS',
  channelRepliesPerMinute: 'PARADE_CHANNEL_REPLIES_PER_MINUTE',
}

/** The limits from the environment: each a positive number, else its default. */
export function limitsOf(env: Env): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServiceLimits, string][]) {
    const given = env[name]?.trim()
    if (!given) continue
    const value = Number(given)
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`)
    limits[key] = value
  }
  return limits
}

const TOKEN = /^[0-9a-f]{40}$/
const CODE = /^[a-z][a-z0-9-]{0,31}$/

export function checkToken(token: string, name = 'PARADE_TOKEN'): string {
  if (!TOKEN.test(token)) throw new Error(`${name} must be 40 lowercase hexadecimal characters`)
  return token
}

export function checkCode(code: string): string {
  if (!CODE.test(code)) throw new Error(`PARADE_CODE must be a short lowercase word: ${code}`)
  return code
}

export function newToken(): string {
  return randomBytes(20).toString('hex')
}

/**
 * Makes the data directory owner-only (0700), and everything in it (0600 for files): it holds the
 * database and the secrets. A directory made by an earlier version is tightened at the next start.
 */
export function privateDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    const info = lstatSync(path)
    if (info.isSymbolicLink()) continue
    chmodSync(path, info.isDirectory() ? 0o700 : 0o600)
  }
}

/** A secret from the environment, else the one kept in the data directory, else a new one kept there. */
export function keptSecret(value: string | undefined, file: string, make: () => string): string {
  const given = value?.trim()
  if (given) return given
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  }
  const made = make()
  writeFileSync(file, made + '\n', { mode: 0o600 })
  return made
}

export function dataDirOf(env: Env): string {
  return resolve(env.PARADE_DATA_DIR || 'var')
}

/** Reads the settings and makes sure the data directory holds the token and admin secret. */
export function loadSettings(env: Env = process.env): ServiceSettings {
  const dataDir = dataDirOf(env)
  privateDataDir(dataDir)
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`)
  const token = checkToken(keptSecret(env.PARADE_TOKEN, join(dataDir, 'token'), newToken))
  const sharedToken = checkToken(
    keptSecret(env.PARADE_SHARED_TOKEN, join(dataDir, 'shared-token'), newToken),
    'PARADE_SHARED_TOKEN',
  )
  const adminSecret = keptSecret(env.PARADE_ADMIN_SECRET, join(dataDir, 'admin-secret'), () =>
    randomBytes(24).toString('hex'),
  )
  return {
    port,
    dataDir,
    code: checkCode(env.PARADE_CODE || 'demo'),
    token,
    sharedToken,
    adminSecret,
    appDir: resolve(env.PARADE_APP_DIR || 'dist/app'),
    staffPassword: env.PARADE_STAFF_PASSWORD || undefined,
    limits: limitsOf(env),
  }
}

export function readAdminSecret(env: Env = process.env): string {
  const given = env.PARADE_ADMIN_SECRET?.trim()
  if (given) return given
  const file = join(dataDirOf(env), 'admin-secret')
  if (!existsSync(file))
    throw new Error('No admin secret: set PARADE_ADMIN_SECRET or start the service once')
  return readFileSync(file, 'utf8').trim()
}
