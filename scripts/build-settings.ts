import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** What the app is built with; every value comes from the environment at build time. */
export interface BuildSettings {
  SHARED: boolean
  CODE: string
  SERVER: string
  TOKEN: string
  BUILD_DATE: string
  DEBUG: boolean
  BUILD_HASH: string
  analyticsCode: string | null
  analyticsType: string | null
  featureEtickets: boolean
  featureTreasureHunt: boolean
  defaultHomesMode: string
  mapsKey: string
  pushSenderId: string
  errorReportUrl: string
  simulator: boolean
}

type Env = Record<string, string | undefined>

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

export function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return /^(1|true|yes|on)$/i.test(value.trim())
}

/** "2017-9-19 15:54:38": the month and day without leading zeros, the time with them. */
export function buildDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  )
}

/**
 * The service must be reached over HTTPS: the app sends its API token with every request.
 * Plain HTTP is accepted only on this machine's loopback, where the demo and the tests run.
 */
export function checkServer(server: string): string {
  let url: URL
  try {
    url = new URL(server)
  } catch {
    throw new Error(`PARADE_SERVER is not an address: ${server}`)
  }
  if (url.pathname !== '/' || url.search || url.hash || server.endsWith('/')) {
    throw new Error(
      `PARADE_SERVER must be a scheme and host with no path or trailing slash: ${server}`,
    )
  }
  if (url.protocol === 'https:') return server
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return server
  throw new Error(`PARADE_SERVER must use https (plain http only on a loopback address): ${server}`)
}

/** Error reports leave the device with diagnostics: the same rule as the service, any path. */
export function checkReportUrl(address: string): string {
  if (!address) return ''
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`PARADE_ERROR_REPORT_URL is not an address: ${address}`)
  }
  if (url.protocol === 'https:') return address
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return address
  throw new Error(`PARADE_ERROR_REPORT_URL must use https (plain http only on a loopback address)`)
}

/** The default token: the setting, else the one the demo service generated in its data directory. */
export function readToken(env: Env): string {
  const token = env.PARADE_TOKEN?.trim()
  if (token) return token
  const file = join(env.PARADE_DATA_DIR || 'var', 'token')
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  return ''
}

export function buildSettings(env: Env = process.env, now = new Date()): BuildSettings {
  const port = env.PORT || '8080'
  const token = readToken(env)
  if (token && !/^[0-9a-f]{40}$/.test(token)) {
    throw new Error('PARADE_TOKEN must be 40 lowercase hexadecimal characters')
  }
  const hash = env.PARADE_BUILD_HASH || randomBytes(10).toString('hex')
  if (!/^[0-9a-f]{20}$/.test(hash))
    throw new Error('PARADE_BUILD_HASH must be 20 lowercase hex digits')
  const debug = flag(env.PARADE_DEBUG, false)
  return {
    SHARED: flag(env.PARADE_SHARED, false),
    CODE: env.PARADE_CODE || 'demo',
    SERVER: checkServer(env.PARADE_SERVER || `http://localhost:${port}`),
    TOKEN: token,
    BUILD_DATE: env.PARADE_BUILD_DATE || buildDate(now),
    DEBUG: debug,
    BUILD_HASH: hash,
    analyticsCode: env.PARADE_ANALYTICS_ID || null,
    analyticsType: env.PARADE_ANALYTICS_TYPE || null,
    featureEtickets: flag(env.PARADE_FEATURE_ETICKETS, true),
    featureTreasureHunt: flag(env.PARADE_FEATURE_TREASURE_HUNT, false),
    defaultHomesMode: env.PARADE_DEFAULT_HOMES || 'grid',
    mapsKey: env.PARADE_MAPS_KEY || '',
    pushSenderId: env.PARADE_PUSH_SENDER_ID || '',
    errorReportUrl: checkReportUrl(env.PARADE_ERROR_REPORT_URL || ''),
    // The simulated device is a development aid: a release build carries it only when asked to.
    simulator: flag(env.PARADE_SIMULATOR, debug),
  }
}
