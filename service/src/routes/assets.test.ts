/*
 * Checks how the built app's files are named, cached, typed, compressed and kept within their
 * directory. The first group calls the pure path rules directly. The other two each write a small
 * bundle into a temporary directory, start a test service on it and send requests through the
 * whole server. Tests within a group share that directory and service, so a file changed by one
 * test stays changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { cacheControlOf, contentTypeOf, fileBelow } from './assets.ts'
import { testService, type TestService } from '../testkit.ts'

describe('asset rules', () => {
  // A 20-digit hex part or a mixed-case 8-character suffix makes a name immutable.
  // `splash-portrait.png` is the near miss: `portrait` has eight characters too, but all in lower
  // case, so it counts as a word and gets the hour. `sw.js` and `loader.js` carry no hash and must
  // be asked for again.
  it.each([
    ['index.html', 'no-cache'],
    ['assets/entry.js', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['loader.js', 'no-cache'],
    ['bootloader.0123456789abcdef0123.js', 'immutable'],
    ['sw.0123456789abcdef0123.js', 'immutable'],
    ['assets/css/style.0123456789abcdef0123.css', 'immutable'],
    ['assets/js/7.0123456789abcdef0123.js.map', 'immutable'],
    ['assets/index-BE3vupGE.js', 'immutable'],
    ['assets/splash-portrait.png', 'max-age=3600'],
    ['assets/img/header-bg.jpg', 'max-age=3600'],
  ])('%s is cached with %s', (path, rule) => {
    expect(cacheControlOf(path)).toContain(rule)
  })

  // Only a single `dt` made of digits names one build for good. A repeated `dt` arrives as an
  // array, and falls back to `no-cache` like a missing one.
  it.each([
    [{ dt: '1766440000000' }, 'immutable'],
    [{ dt: 'x' }, 'no-cache'],
    [{ dt: ['1', '2'] }, 'no-cache'],
    [{}, 'no-cache'],
  ])('loader.js with the query %j is cached with %s', (query, rule) => {
    expect(cacheControlOf('loader.js', query)).toContain(rule)
  })

  // `assets/entry.js` is JSON despite its ending, so its type is decided by the full path before
  // the extension is looked up.
  it.each([
    ['assets/entry.js', 'application/json'],
    ['bootloader.0123456789abcdef0123.js', 'text/javascript'],
    ['assets/css/style.0123456789abcdef0123.css', 'text/css'],
    ['index.html', 'text/html'],
    ['audio/scan.mp3', 'audio/mpeg'],
    ['assets/wasm/zxing_reader.0123456789abcdef0123.wasm', 'application/wasm'],
  ])('%s is served as %s', (path, type) => {
    expect(contentTypeOf(path)).toContain(type)
  })

  // Each case meets a different check: `..` as a segment after either slash, a NUL character, and
  // an absolute path, which `resolve` takes as it stands and which then fails the prefix test.
  it.each(['../secret', 'assets/../../secret', '..\\secret', 'a\0b', '/etc/passwd'])(
    'keeps %j inside the app directory',
    (path) => {
      expect(fileBelow('/srv/app', path)).toBeNull()
    },
  )
})

describe('the asset base', () => {
  let appDir: string
  let svc: TestService
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'parade-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<title>Kestrova App</title>')
    writeFileSync(
      join(appDir, 'assets/entry.js'),
      '{"bootloader.js":"bootloader.0123456789abcdef0123.js"}',
    )
    writeFileSync(join(appDir, 'bootloader.0123456789abcdef0123.js'), 'void 0')
    // The stamp really exists in the directory, so the 404 expected below comes from its being
    // kept back and not from a missing file.
    writeFileSync(join(appDir, 'build-stamp'), 'digest of the settings')
    writeFileSync(join(tmpdir(), 'parade-outside.txt'), 'outside')
    svc = testService(appDir)
  })
  afterAll(async () => {
    await svc.close()
    rmSync(appDir, { recursive: true, force: true })
  })
  // `inject` hands the request to the app in process, so no port is opened.
  const get = (url: string, headers = {}) => svc.app.inject({ url, headers })

  // The query is cut from the raw URL and appended unchanged: `%2F%2Fevil` must stay encoded, and
  // the path part must come from the configured client alone.
  it.each([
    ['/', '/media/static/apps/demo/index.html'],
    ['/?simulator=1', '/media/static/apps/demo/index.html?simulator=1'],
    [
      '/?simulator=ios&x=%2F%2Fevil',
      '/media/static/apps/demo/index.html?simulator=ios&x=%2F%2Fevil',
    ],
  ])('redirects %s to the start page of the configured client, query kept', async (url, to) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(302)
    expect(answer.headers.location).toBe(to)
  })

  it('keeps the build stamp back', async () => {
    const answer = await get('/media/static/apps/demo/build-stamp')
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('digest')
  })

  // The first address ends in a slash, which `serveFile` completes to `index.html`. The CORS
  // header is expected whatever the type.
  it.each([
    ['/media/static/apps/demo/', 'text/html', 'Kestrova App'],
    ['/media/static/apps/demo/index.html', 'text/html', 'Kestrova App'],
    ['/media/static/apps/demo/assets/entry.js', 'application/json', 'bootloader'],
    ['/media/static/apps/demo/bootloader.0123456789abcdef0123.js', 'text/javascript', 'void 0'],
  ])('serves %s as %s with CORS', async (url, type, body) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain(type)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.body).toContain(body)
  })

  it('serves a re-published file at once and answers 304 to an unchanged one', async () => {
    const manifest = join(appDir, 'assets/entry.js')
    // A publication within one tick of a coarse file clock changes nothing but the content.
    const tick = new Date('2026-01-01T00:00:00Z')
    // The time is pinned before the first request and again after the rewrite. Both manifests also
    // have the same length, so neither time nor size tells them apart.
    utimesSync(manifest, tick, tick)
    const first = await get('/media/static/apps/demo/assets/entry.js')
    expect(
      (
        await get('/media/static/apps/demo/assets/entry.js', {
          'if-none-match': first.headers.etag,
        })
      ).statusCode,
    ).toBe(304)
    writeFileSync(manifest, '{"bootloader.js":"bootloader.ffffffffffffffffffff.js"}')
    utimesSync(manifest, tick, tick)
    // The old tag goes along on purpose: a tag built from time and size would answer 304 here and
    // leave the app on the former bootloader. The hash of the content differs, so the new body is
    // sent.
    const next = await get('/media/static/apps/demo/assets/entry.js', {
      'if-none-match': first.headers.etag,
    })
    expect(next.statusCode).toBe(200)
    expect(next.json()['bootloader.js']).toContain('ffff')
  })

  it.each([
    '/media/static/apps/demo/../../../parade-outside.txt',
    '/media/static/apps/demo/%2e%2e/%2e%2e/parade-outside.txt',
    '/media/static/apps/demo/missing.js',
  ])('does not serve %s', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('outside')
  })

  // The bundle written above has no such picture, so the drawn marker is sent. Its type is SVG
  // although the address ends in `.png`, because the type describes the bytes and not the name.
  it('draws the restaurant marker when the bundle has none', async () => {
    const answer = await get('/media/static/apps/demo/assets/restaurant.png')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/svg+xml')
  })
})

describe('compression', () => {
  const BOOT = 'bootloader.0123456789abcdef0123.js'
  const source = `export const greeting = ${JSON.stringify('hello '.repeat(400))}\n`
  let appDir: string
  let svc: TestService
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'parade-app-'))
    // Written before its copies, because `copyFor` takes a copy only when its modification time is
    // not earlier than the file's.
    writeFileSync(join(appDir, BOOT), source)
    // Copies with bodies of their own, to tell them apart from compression per request.
    writeFileSync(join(appDir, `${BOOT}.br`), brotliCompressSync('// the br copy'))
    writeFileSync(join(appDir, `${BOOT}.gz`), gzipSync('// the gzip copy'))
    writeFileSync(join(appDir, 'index.html'), `<title>${'Kestrova App '.repeat(200)}</title>`)
    svc = testService(appDir)
  })
  afterAll(async () => {
    await svc.close()
    rmSync(appDir, { recursive: true, force: true })
  })
  const get = (url: string, headers: Record<string, string>) => svc.app.inject({ url, headers })
  // `inject` leaves the body compressed, so it is unpacked here by the encoding the answer
  // declares. A wrong `Content-Encoding` therefore fails the test as well.
  const decoded = (answer: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const encoding = answer.headers['content-encoding']
    if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString()
    if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString()
    return answer.rawPayload.toString()
  }

  // With both encodings allowed br wins, being first in `COPIES`. A q of 0 refuses br and leaves
  // gzip. `identity` and an empty header match no copy, so the source goes out without a
  // `Content-Encoding`.
  it.each([
    ['br, gzip', 'br', '// the br copy'],
    ['gzip, deflate', 'gzip', '// the gzip copy'],
    ['br;q=0, gzip', 'gzip', '// the gzip copy'],
    ['identity', undefined, source],
    ['', undefined, source],
  ])(
    'sends a hashed file for "%s" as %s, with its usual cache rule',
    async (accept, encoding, body) => {
      const answer = await get(`/media/static/apps/demo/${BOOT}`, { 'accept-encoding': accept })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      expect(answer.headers['content-type']).toContain('text/javascript')
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A shared cache needs this to keep the br, gzip and plain bodies of one address apart.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      expect(decoded(answer)).toBe(body)
    },
  )

  // The tag is a hash of the bytes sent, so the br copy and the plain file differ. The br tag
  // earns a 304 only because the second request asks for br again.
  it('keeps a tag per encoding, so a 304 never stands for other bytes', async () => {
    const url = `/media/static/apps/demo/${BOOT}`
    const br = await get(url, { 'accept-encoding': 'br' })
    const plain = await get(url, { 'accept-encoding': 'identity' })
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    const again = await get(url, {
      'accept-encoding': 'br',
      'if-none-match': String(br.headers.etag),
    })
    expect(again.statusCode).toBe(304)
  })

  it('passes over a copy older than its file and compresses the file itself', async () => {
    const stale = new Date('2026-01-01T00:00:00Z')
    // The copy stays stale from here on, so this test has to come after the table that expects the
    // copy's own text.
    utimesSync(join(appDir, `${BOOT}.br`), stale, stale)
    const answer = await get(`/media/static/apps/demo/${BOOT}`, { 'accept-encoding': 'br' })
    expect(answer.headers['content-encoding']).toBe('br')
    // The encoding is br either way; only the unpacked text shows that the file was compressed and
    // the stale copy left alone.
    expect(decoded(answer)).toBe(source)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
  ])('compresses the start page and JSON answers for %s', async (accept, encoding) => {
    // No `.br` or `.gz` lies beside the start page, so this encoding comes from compression per
    // request.
    const page = await get('/media/static/apps/demo/index.html', { 'accept-encoding': accept })
    expect(page.headers['content-encoding']).toBe(encoding)
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(decoded(page)).toContain('Kestrova App')
    const homes = await get('/api/v1/rest/demo/homes/?code=demo', {
      'accept-encoding': accept,
      authorization: `Token ${svc.token}`,
    })
    expect(homes.headers['content-encoding']).toBe(encoding)
    // `private` keeps shared caches from storing an answer that was given to a token.
    expect(homes.headers['cache-control']).toBe('private, no-cache')
    expect(JSON.parse(decoded(homes)).length).toBeGreaterThan(0)
  })
})
