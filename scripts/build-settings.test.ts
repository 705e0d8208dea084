/*
 * Checks how build settings are put together from environment variables, a local file and the demo
 * service's token files. The server address, the flags, the date and the file loader are tested on
 * their own, and buildSettings as the whole that turns PARADE_ variables into typed settings or
 * throws. Environments are passed in as plain objects, and tests that need files make a temporary
 * folder and remove it, so no case relies on files left by another.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildDate, buildSettings, checkServer, flag, loadLocalSettings } from './build-settings'

/**
 * 40 lower-case hex digits; the refusal cases below break this form once by case and once by
 * length.
 */
const token = 'ab'.repeat(20)
const base = { PARADE_TOKEN: token, PARADE_DATA_DIR: '/nonexistent' }

describe('checkServer', () => {
  it.each([
    'https://parade.example.org',
    'https://parade.example.org:8443',
    'http://localhost:3000',
    'http://127.0.0.1:4173',
    'http://127.1.2.3',
    'http://[::1]:5000',
  ])('accepts %s', (server) => {
    expect(checkServer(server)).toBe(server)
  })

  // The host must match as a whole: localhost.example.org begins like a loopback name but is
  // refused, and so is a private network address over http. A lone trailing slash gets a message
  // of its own, apart from the one for a path or query.
  it.each([
    ['http://parade.example.org', /https/],
    ['http://localhost.example.org', /https/],
    ['http://10.0.0.5:3000', /https/],
    ['ftp://localhost', /https/],
    ['https://parade.example.org/', /trailing slash/],
    ['https://parade.example.org/api', /no path/],
    ['https://parade.example.org?x=1', /no path/],
    ['parade.example.org', /not an address/],
  ])('refuses %s', (server, message) => {
    expect(() => checkServer(server)).toThrow(message)
  })
})

describe('buildSettings', () => {
  it('reads every setting from the environment', () => {
    const s = buildSettings({
      ...base,
      PARADE_CODE: 'river',
      PARADE_SERVER: 'https://parade.example.org',
      PARADE_SHARED: 'yes',
      PARADE_DEBUG: '1',
      PARADE_BUILD_HASH: '0123456789abcdef0123',
      PARADE_ANALYTICS_ID: 'UA-1',
      PARADE_ANALYTICS_TYPE: 'app',
      PARADE_FEATURE_ETICKETS: 'off',
      PARADE_FEATURE_TREASURE_HUNT: 'true',
      PARADE_DEFAULT_HOMES: 'map',
      PARADE_ERROR_REPORT_URL: 'https://errors.example.org/report',
      PARADE_PRODUCT_URL: 'https://product.example.org/',
    })
    // 'yes', '1' and 'true' read as true and 'off' as false. The simulator is on although no
    // variable names it, because it follows from the debug setting.
    expect(s).toMatchObject({
      CODE: 'river',
      SERVER: 'https://parade.example.org',
      TOKEN: token,
      SHARED: true,
      DEBUG: true,
      simulator: true,
      BUILD_HASH: '0123456789abcdef0123',
      analyticsCode: 'UA-1',
      analyticsType: 'app',
      featureEtickets: false,
      featureTreasureHunt: true,
      defaultHomesMode: 'map',
      errorReportUrl: 'https://errors.example.org/report',
      productUrl: 'https://product.example.org/',
    })
  })

  it('defaults to the demo on the loopback service, a release build without the simulator', () => {
    // Date counts months from 0, so 8 is September and the expected date reads 2017-9-9.
    const s = buildSettings({ ...base, PORT: '4000' }, new Date(2017, 8, 9, 5, 4, 3))
    expect(s).toMatchObject({
      CODE: 'demo',
      SERVER: 'http://localhost:4000',
      SHARED: false,
      DEBUG: false,
      simulator: false,
      featureEtickets: true,
      featureTreasureHunt: false,
      defaultHomesMode: 'grid',
      analyticsCode: null,
      analyticsUrl: 'https://www.google-analytics.com/analytics.js',
      BUILD_DATE: '2017-9-9 05:04:03',
    })
    // With no hash given one is generated, so the test can only check its form.
    expect(s.BUILD_HASH).toMatch(/^[0-9a-f]{20}$/)
  })

  it.each([
    ['PARADE_TOKEN', 'AB'.repeat(20)],
    ['PARADE_TOKEN', 'ab'.repeat(19)],
    ['PARADE_BUILD_HASH', 'xyz'],
    ['PARADE_SERVER', 'http://parade.example.org'],
    ['PARADE_ERROR_REPORT_URL', 'http://errors.example.org/report'],
    ['PARADE_ERROR_REPORT_URL', 'errors.example.org'],
    ['PARADE_PRODUCT_URL', 'javascript:alert(1)'],
    ['PARADE_CODE', 'River'],
    ['PARADE_CODE', '../admin'],
    ['PARADE_DEFAULT_HOMES', 'table'],
    ['PARADE_ANALYTICS_URL', 'http://stats.example.org/analytics.js'],
  ])('refuses a malformed %s', (name, value) => {
    // The computed key replaces the one in base, so each case holds a single bad value and the
    // throw can be put down to it.
    expect(() => buildSettings({ ...base, [name]: value })).toThrow()
  })

  it('takes the token the demo service generated when none is set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'))
    try {
      writeFileSync(join(dir, 'token'), `${token}\n`)
      expect(buildSettings({ PARADE_DATA_DIR: dir }).TOKEN).toBe(token)
    } finally {
      rmSync(dir, { recursive: true })
    }
  })
})

describe('flag and buildDate', () => {
  // An empty string counts as not set: it returns the fallback true, where '0' and 'no' give
  // false.
  it.each([
    ['1', false, true],
    ['TRUE', false, true],
    ['on', false, true],
    ['0', true, false],
    ['no', true, false],
    ['', true, true],
    [undefined, false, false],
  ])('flag(%s, %s) is %s', (value, fallback, expected) => {
    expect(flag(value, fallback)).toBe(expected)
  })

  it('writes the month and day without leading zeros, the time with them', () => {
    expect(buildDate(new Date(2026, 11, 1, 9, 5, 0))).toBe('2026-12-1 09:05:00')
  })
})

describe('loadLocalSettings', () => {
  it('fills what the environment lacks from the file, and the environment wins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'settings-'))
    const file = join(dir, '.env.local')
    writeFileSync(file, 'PARADE_CODE=lakeside\nPARADE_DEBUG=1\n# a comment\n')
    // PARADE_CODE stands in both places and stays 'demo', while PARADE_DEBUG comes from the file;
    // the comment line adds no key.
    const env = loadLocalSettings({ PARADE_CODE: 'demo' }, file)
    expect(env).toEqual({ PARADE_CODE: 'demo', PARADE_DEBUG: '1' })
    expect(loadLocalSettings({ PORT: '1' }, join(dir, 'missing'))).toEqual({ PORT: '1' })
    rmSync(dir, { recursive: true })
  })
})

describe('the default token kept by the demo service', () => {
  it.each([
    [undefined, 'token'],
    ['1', 'shared-token'],
  ])('with PARADE_SHARED=%s is read from the file %s', (shared, file) => {
    const dir = mkdtempSync(join(tmpdir(), 'parade-token-'))
    try {
      // Both files are present with different tokens, so reading the wrong one shows up as 'aa' in
      // place of 'bb' or the reverse.
      writeFileSync(join(dir, 'token'), 'aa'.repeat(20) + '\n')
      writeFileSync(join(dir, 'shared-token'), 'bb'.repeat(20) + '\n')
      const settings = buildSettings({ PARADE_DATA_DIR: dir, PARADE_SHARED: shared })
      expect(settings.TOKEN).toBe((file === 'token' ? 'aa' : 'bb').repeat(20))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
