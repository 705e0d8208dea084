import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'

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
  analyticsUrl: string
  featureEtickets: boolean
  featureTreasureHunt: boolean
  defaultHomesMode: string
  mapsKey: string
  pushSenderId: string
  errorReportUrl: string
  /** The product's web site, linked from the staff login; '' for no link. */
  productUrl: string
  simulator: boolean
}

type Env = Record<string, string | undefined>

/** The analytics library's usual address. */
export const ANALYTICS_LIBRARY = 'https://www.google-analytics.com/analytics.js'

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i
const CODE = /^[a-z][a-z0-9-]{0,31}$/
const HOMES_MODES = ['grid', 'list', 'map']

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

// These messages leave the address out: a report address may carry a key.
function parseAddress(name: string, address: string): URL {
  try {
    return new URL(address)
  } catch {
    throw new Error(`${name} is not an address`)
  }
}

/** The app sends its API token and diagnostics there: plain HTTP only on this machine's loopback. */
function requireHttps(name: string, url: URL, address: string): string {
  if (url.protocol === 'https:') return address
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return address
  throw new Error(`${name} must use https (plain http only on a loopback address)`)
}

/** The service's base address: scheme and host over HTTPS, no path, no trailing slash. */
export function checkServer(server: string): string {
  const url = parseAddress('PARADE_SERVER', server)
  if (url.pathname !== '/' || url.search || url.hash || server.endsWith('/')) {
    throw new Error(
      `PARADE_SERVER must be a scheme and host with no path or trailing slash: ${server}`,
    )
  }
  return requireHttps('PARADE_SERVER', url, server)
}

/** Where error reports go: the same rule as the service, any path. */
export function checkReportUrl(address: string): string {
  if (!address) return ''
  const url = parseAddress('PARADE_ERROR_REPORT_URL', address)
  return requireHttps('PARADE_ERROR_REPORT_URL', url, address)
}

/** The product's web site opens in the system browser: a web address, or none. */
export function checkProductUrl(address: string): string {
  if (!address) return ''
  const url = parseAddress('PARADE_PRODUCT_URL', address)
  return requireHttps('PARADE_PRODUCT_URL', url, address)
}

/** The analytics library is code the app runs: only over HTTPS, or from this machine. */
export function checkAnalyticsUrl(address: string): string {
  return requireHttps(
    'PARADE_ANALYTICS_URL',
    parseAddress('PARADE_ANALYTICS_URL', address),
    address,
  )
}

/** The client code names storage entries and service paths: a short lowercase word. */
function checkCode(code: string): string {
  if (!CODE.test(code)) throw new Error(`PARADE_CODE must be a short lowercase word: ${code}`)
  return code
}

/**
 * The default token: the setting, else the one the demo service generated in its data directory;
 * a shared build takes the service's shared token, good for every parade it lets the user choose.
 */
export function readToken(env: Env): string {
  const token = env.PARADE_TOKEN?.trim()
  if (token) return token
  const name = flag(env.PARADE_SHARED, false) ? 'shared-token' : 'token'
  const file = join(env.PARADE_DATA_DIR || 'var', name)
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
  const homesMode = env.PARADE_DEFAULT_HOMES || 'grid'
  if (!HOMES_MODES.includes(homesMode)) {
    throw new Error(`PARADE_DEFAULT_HOMES must be one of ${HOMES_MODES.join(', ')}: ${homesMode}`)
  }
  return {
    SHARED: flag(env.PARADE_SHARED, false),
    CODE: checkCode(env.PARADE_CODE || 'demo'),
    SERVER: checkServer(env.PARADE_SERVER || `http://localhost:${port}`),
    TOKEN: token,
    BUILD_DATE: env.PARADE_BUILD_DATE || buildDate(now),
    DEBUG: debug,
    BUILD_HASH: hash,
    analyticsCode: env.PARADE_ANALYTICS_ID || null,
    analyticsType: env.PARADE_ANALYTICS_TYPE || null,
    analyticsUrl: checkAnalyticsUrl(env.PARADE_ANALYTICS_URL || ANALYTICS_LIBRARY),
    featureEtickets: flag(env.PARADE_FEATURE_ETICKETS, true),
    featureTreasureHunt: flag(env.PARADE_FEATURE_TREASURE_HUNT, false),
    defaultHomesMode: homesMode,
    mapsKey: env.PARADE_MAPS_KEY || '',
    pushSenderId: env.PARADE_PUSH_SENDER_ID || '',
    errorReportUrl: checkReportUrl(env.PARADE_ERROR_REPORT_URL || ''),
    productUrl: checkProductUrl(env.PARADE_PRODUCT_URL || ''),
    // The simulated device is a development aid: a release build carries it only when asked to.
    simulator: flag(env.PARADE_SIMULATOR, debug),
  }
}

/**
 * Settings kept in a git-ignored `.env.local` file, for the commands a developer runs by hand. The
 * environment wins over the file, so a setting given on the command line always applies.
 */
export function loadLocalSettings(env: Env = process.env, file = '.env.local'): Env {
  if (!existsSync(file)) return env
  for (const [name, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
    if (env[name] === undefined) env[name] = value
  }
  return env
}
