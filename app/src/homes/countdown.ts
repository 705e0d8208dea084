/**
 * The countdown to the parade, as pure functions of the clock and a time zone (an IANA name; by
 * default the device's own), so that it can be checked on either side of UTC.
 */

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(zone: string | undefined): Intl.DateTimeFormat {
  const key = zone ?? ''
  let format = formats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(key, format)
  }
  return format
}

function localTime(instant: number, zone: string | undefined): LocalTime {
  // The device's own zone needs no formatter: making one costs a phone a good part of a frame.
  if (zone === undefined) {
    const d = new Date(instant)
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
    }
  }
  const parts: Record<string, number> = {}
  for (const part of formatFor(zone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  const { year, month, day, hour, minute, second } = parts
  return { year, month, day, hour, minute, second }
}

// Milliseconds the zone's wall clock is ahead of UTC at the instant.
function offsetAt(instant: number, zone: string | undefined): number {
  const t = localTime(instant, zone)
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
  return wall - Math.floor(instant / SECOND) * SECOND
}

/** The instant at which the zone's wall clock shows the given local time. */
export function instantOf(t: LocalTime, zone?: string): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
  let instant = wall - offsetAt(wall, zone)
  // Once more, in case the first guess fell on the other side of a daylight-saving change.
  instant = wall - offsetAt(instant, zone)
  return instant
}

// A calendar date that exists: Date.UTC would quietly roll 2027-02-30 over into March.
function isDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/

/**
 * The instant `starts_on` names: a date alone is midnight UTC of that day, a date with a time and
 * no zone is local time, a date with a zone is that instant. Undefined when it cannot be read.
 */
export function readStartsOn(value: unknown, zone?: string): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const text = value.trim()
  const date = DATE_ONLY.exec(text)
  if (date) {
    const [year, month, day] = [+date[1], +date[2], +date[3]]
    return isDate(year, month, day) ? Date.UTC(year, month - 1, day) : undefined
  }
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [, year, month, day, hour, minute, second] = local.map(Number)
    if (!isDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined
    return instantOf({ year, month, day, hour, minute, second: second || 0 }, zone)
  }
  const instant = Date.parse(text)
  return Number.isNaN(instant) ? undefined : instant
}

/** 23:59:59 local time on the local calendar date of the instant `starts_on` names. */
export function countdownTarget(startsOn: unknown, zone?: string): number | undefined {
  const start = readStartsOn(startsOn, zone)
  if (start === undefined) return undefined
  const { year, month, day } = localTime(start, zone)
  return instantOf({ year, month, day, hour: 23, minute: 59, second: 59 }, zone)
}

export interface CountdownTile {
  value: number
  unit: string
}

/** Whether two sets of tiles read the same. */
export function sameTiles(a: CountdownTile[] | null, b: CountdownTile[] | null): boolean {
  if (!a || !b) return a === b
  return a.length === b.length && a.every((t, i) => t.value === b[i].value && t.unit === b[i].unit)
}

/** The four tiles for the time left; none once the target has passed. */
export function countdownTiles(now: number, target: number | undefined): CountdownTile[] | null {
  if (target === undefined || !(target > now)) return null
  const left = target - now
  const tile = (value: number, unit: string) => ({ value, unit: value === 1 ? unit : `${unit}s` })
  return [
    tile(Math.floor(left / DAY), 'day'),
    tile(Math.floor(left / HOUR) % 24, 'hour'),
    tile(Math.floor(left / MINUTE) % 60, 'minute'),
    tile(Math.floor(left / SECOND) % 60, 'second'),
  ]
}
