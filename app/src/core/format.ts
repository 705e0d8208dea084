import { devicePlatform } from '../platform/device'
import { BUILD_CONFIG } from './config'

/** The display formatters every screen can apply to values it shows. */

/** The number at the start of the value, in its shortest form: "3.50" → "3.5", "12 ft" → "12". */
export function float(value: unknown): string {
  return String(parseFloat(String(value)))
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 30 * DAY
const YEAR = 365 * DAY

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`
}

/** The approximate time between the date and now, in English words, with no "ago" or "in". */
export function relative(date: number | string | Date, now = Date.now()): string {
  const time = date instanceof Date ? date.getTime() : new Date(date).getTime()
  if (Number.isNaN(time)) return ''
  const span = Math.abs(now - time)
  if (span < MINUTE) return 'less than a minute'
  if (span < 45 * MINUTE) return plural(Math.max(1, Math.round(span / MINUTE)), 'minute')
  if (span < 90 * MINUTE) return 'about 1 hour'
  if (span < DAY) return `about ${plural(Math.round(span / HOUR), 'hour')}`
  if (span < MONTH) return plural(Math.max(1, Math.round(span / DAY)), 'day')
  if (span < 45 * DAY) return 'about 1 month'
  if (span < YEAR) return plural(Math.round(span / MONTH), 'month')
  const years = span / YEAR
  if (years < 1.25) return 'about 1 year'
  if (years < 1.75) return 'over 1 year'
  const whole = Math.floor(years)
  return years - whole < 0.75
    ? `over ${plural(whole, 'year')}`
    : `almost ${plural(whole + 1, 'year')}`
}

/** The address of a file of the live bundle: the asset base followed directly by the path. */
export function staticUrl(path: string): string {
  return BUILD_CONFIG.LOCATION + path
}

export interface Place {
  latitude: number | string
  longitude: number | string
}

/** Where to get directions to the place: the maps application on iOS, else the web directions. */
export function directions(place: Place): string {
  const at = `${place.latitude},${place.longitude}`
  const platform = devicePlatform()
  if (platform.toLowerCase() === 'ios') return `maps:?q=${at}`
  return `https://maps.google.com/maps/?f=d&ll=${at}&daddr=${at}`
}

function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN
  if (typeof value === 'number') return value
  return Number(String(value).replace(/[,$\s]/g, ''))
}

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
})
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 })

/** Two decimals with thousands separators: 1234.5 → "1,234.50"; no number gives ''. */
export function float2(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? twoDecimals.format(n) : ''
}

/** Thousands separators: 1234567 → "1,234,567"; no number gives ''. */
export function intcomma(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? grouped.format(n) : ''
}

export const formatters = { float, relative, static: staticUrl, directions, float2, intcomma }
export type Formatters = typeof formatters
