import { describe, expect, it } from 'vitest'
import { countdownTarget, countdownTiles, readStartsOn } from './countdown'

const utc = (text: string) => Date.parse(text)

describe('countdownTarget', () => {
  it.each([
    // West of UTC, a date alone is the evening before: one second before local midnight.
    ['America/Denver', '2027-05-01', '2027-05-01T05:59:59Z'],
    ['America/Los_Angeles', '2027-05-01', '2027-05-01T06:59:59Z'],
    // East of UTC, it is that very date: 23:59:59 local.
    ['Asia/Tokyo', '2027-05-01', '2027-05-01T14:59:59Z'],
    ['Europe/Berlin', '2027-05-01', '2027-05-01T21:59:59Z'],
    ['UTC', '2027-05-01', '2027-05-01T23:59:59Z'],
    // A date with a time and no zone is local time.
    ['America/Denver', '2027-05-01T09:30:00', '2027-05-02T05:59:59Z'],
    ['Asia/Tokyo', '2027-05-01 00:30', '2027-05-01T14:59:59Z'],
    // A zone in the text names the instant.
    ['Asia/Tokyo', '2027-05-01T20:00:00Z', '2027-05-02T14:59:59Z'],
    // Across a change to daylight-saving time the end of the day is still 23:59:59 local.
    ['America/Denver', '2027-03-14T12:00', '2027-03-15T05:59:59Z'],
  ])('in %s, %s counts down to %s', (zone, startsOn, expected) => {
    expect(countdownTarget(startsOn, zone)).toBe(utc(expected))
  })

  it.each([undefined, null, '', 'soon', '2027-02-30', '2027-05-01T25:00', 20270501, {}])(
    'has no target for %j',
    (startsOn) => {
      expect(countdownTarget(startsOn, 'UTC')).toBeUndefined()
      expect(readStartsOn(startsOn, 'UTC')).toBeUndefined()
    },
  )
})

describe('countdownTiles', () => {
  const target = utc('2027-05-01T23:59:59Z')
  const second = 1000
  const hour = 3600 * second
  const day = 24 * hour

  it.each([
    ['exactly one day', day, [1, 'day', 0, 'hours', 0, 'minutes', 0, 'seconds']],
    ['less than a day', day - second, [0, 'days', 23, 'hours', 59, 'minutes', 59, 'seconds']],
    ['one of each', day + hour + 61 * second, [1, 'day', 1, 'hour', 1, 'minute', 1, 'second']],
    ['several days', 3 * day + 2 * hour + 500, [3, 'days', 2, 'hours', 0, 'minutes', 0, 'seconds']],
  ])('%s left', (_case, left, expected) => {
    const tiles = countdownTiles(target - left, target)
    expect(tiles?.flatMap((t) => [t.value, t.unit])).toEqual(expected)
  })

  it.each([
    ['the target has passed', target + 1, target],
    ['it is the target', target, target],
    ['there is no target', 0, undefined],
  ])('shows nothing when %s', (_case, now, at) => {
    expect(countdownTiles(now, at)).toBeNull()
  })
})
