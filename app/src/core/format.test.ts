import { afterEach, describe, expect, it } from 'vitest'
import { setBridge } from '../platform/bridge'
import { BUILD_CONFIG } from './config'
import { directions, float, float2, formatters, intcomma, relative, staticUrl } from './format'

afterEach(() => setBridge(null))

describe('float', () => {
  it.each([
    [3, '3'],
    ['3.50', '3.5'],
    ['0.10', '0.1'],
    ['2.0', '2'],
    ['12 ft', '12'],
    ['1,250', '1'],
    ['', 'NaN'],
    ['ft 12', 'NaN'],
    [null, 'NaN'],
  ])('%j gives %s', (value, text) => {
    expect(float(value)).toBe(text)
  })
})

describe('float2 and intcomma', () => {
  it.each([
    [1234.5, '1,234.50', '1,234.5'],
    ['1234567', '1,234,567.00', '1,234,567'],
    ['1,234.5', '1,234.50', '1,234.5'],
    [0, '0.00', '0'],
    ['-12.345', '-12.35', '-12.345'],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['n/a', '', ''],
    [NaN, '', ''],
  ])('%j gives %j and %j', (value, two, grouped) => {
    expect(float2(value)).toBe(two)
    expect(intcomma(value)).toBe(grouped)
  })
})

describe('relative', () => {
  const now = Date.UTC(2026, 5, 1)
  it.each([
    [now - 10_000, 'less than a minute'],
    [now - 60_000, '1 minute'],
    [now - 5 * 60_000, '5 minutes'],
    [now - 60 * 60_000, 'about 1 hour'],
    [now - 5 * 3_600_000, 'about 5 hours'],
    [now + 2 * 86_400_000, '2 days'],
    [now - 40 * 86_400_000, 'about 1 month'],
    [now - 100 * 86_400_000, '3 months'],
    [now - 400 * 86_400_000, 'about 1 year'],
    [now - 3 * 365 * 86_400_000, 'over 3 years'],
    [new Date(now - 86_400_000).toISOString(), '1 day'],
    ['not a date', ''],
  ])('%j is %s', (date, words) => {
    expect(relative(date, now)).toBe(words)
  })
})

describe('static and directions', () => {
  it('puts the path directly after the asset base', () => {
    expect(staticUrl('assets/images/icon-camera.svg')).toBe(
      `${BUILD_CONFIG.SERVER}/media/static/apps/demo/assets/images/icon-camera.svg`,
    )
    expect(formatters.static).toBe(staticUrl)
  })

  const place = { latitude: '40.50', longitude: -111.9 }
  const web = 'https://maps.google.com/maps/?f=d&ll=40.50,-111.9&daddr=40.50,-111.9'
  it.each([
    ['no bridge', null, web],
    ['android', 'Android', web],
    ['ios', 'iOS', 'maps:?q=40.50,-111.9'],
  ])('on %s', (_, platform, address) => {
    setBridge(platform ? { device: { platform, uuid: 'u' } } : null)
    expect(directions(place)).toBe(address)
  })
})
