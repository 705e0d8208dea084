/*
 * Drives the service through Fastify's `inject`, so each request passes the hooks, guards and
 * routes of `createServer` without a network connection. One instance, built before the first test
 * and closed after the last, serves the whole run. The tests read what the seeds loaded and store
 * nothing themselves, so they do not depend on each other's order. Expected counts, slugs and ids
 * therefore follow the seed files: a change there can fail a test here with the code untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from './testkit.ts'

/**
 * Set only when `beforeAll` runs, while the `it.each` tables are built earlier, as the describe
 * bodies are collected. A table may call `rest`, which needs no service, but must not read `svc`.
 */
let svc: TestService
beforeAll(() => {
  svc = testService()
})
afterAll(() => svc.close())

/**
 * The code goes into both the path and the query because the rest routes refuse a request whose
 * `code` field is absent. The query is already open, so a caller adds further fields with `&`, as
 * in `rest('businesses/') + '&dt=7'`.
 */
const rest = (path: string, code = 'demo') => `/api/v1/rest/${code}/${path}?code=${code}`
/**
 * The default is evaluated at each call, after `svc` is set. Pass '' to send no Authorization
 * header; passing undefined would bring the default token back.
 */
const get = (url: string, token = svc.token) =>
  svc.app.inject({ url, headers: token ? { authorization: `Token ${token}` } : {} })

describe('authentication', () => {
  it.each([
    ['no header', undefined],
    ['a wrong token', 'f'.repeat(40)],
    ['a token of another form', 'Bearer x'],
    ['an empty token', 'Token '],
  ])('refuses %s with 401 and the detail', async (_case, header) => {
    // Goes round `get`, which would put `Token ` before the value: the table holds the whole
    // header as sent.
    const answer = await svc.app.inject({
      url: rest('homes/'),
      headers: header ? { authorization: header } : {},
    })
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ detail: 'Invalid token' })
  })

  it('accepts the default token of the client a request names', async () => {
    expect((await get(rest('homes/'))).statusCode).toBe(200)
    expect((await get('/parade/profile/?dt=5&code=demo')).statusCode).toBe(200)
  })

  it("refuses one client's token for another client", async () => {
    const lakeside = svc.data.tokens.lakeside
    expect((await get(rest('homes/', 'lakeside'), lakeside)).statusCode).toBe(200)
    // The demo token is valid, only not for this client; the unknown client below gets the same
    // 401 rather than a 404.
    expect((await get(rest('homes/', 'lakeside'))).statusCode).toBe(401)
    expect((await get('/parade/profile/?code=lakeside')).statusCode).toBe(401)
    expect((await get(rest('homes/', 'nowhere'))).statusCode).toBe(401)
  })

  it("accepts the shared builds' token for every parade, but not as a staff login", async () => {
    for (const code of ['demo', 'lakeside']) {
      expect((await get(rest('homes/', code), svc.sharedToken)).statusCode).toBe(200)
    }
    expect((await get(rest('homes/', 'nowhere'), svc.sharedToken)).statusCode).toBe(401)
    // 403 and not 401: the shared token is recognised here but does not stand for a staff user.
    const staffHomes = await get('/api/v1/homes/?dt=1&code=demo', svc.sharedToken)
    expect(staffHomes.statusCode).toBe(403)
  })

  it('refuses a profile request that names no client, and a code field that contradicts the path', async () => {
    expect((await get('/parade/profile/?dt=5')).json()).toEqual({ detail: 'Invalid token' })
    // Both requests carry a valid token, so the 400 comes from the code check: first path and
    // query disagree, then the query names no code.
    expect((await get('/api/v1/rest/demo/homes/?code=lakeside')).statusCode).toBe(400)
    expect((await get('/api/v1/rest/demo/homes/')).statusCode).toBe(400)
  })
})

describe('answers on the demo parade', () => {
  it('profile: menu pages, a logo, plottable and a start some weeks ahead', async () => {
    const profile = (await get('/parade/profile/?dt=1&code=demo')).json()
    expect(profile.plottable).toBe(true)
    expect(profile.pages.every((p: any) => p.url && p.title && p.class)).toBe(true)
    expect(profile.media.find((m: any) => m.purpose === 'logo').file).toMatch(
      /^http:\/\/localhost:9999\/media\/pictures\//,
    )
    // `starts_on` is a bare date, parsed as midnight UTC, so the result is a fraction below the
    // seed's `starts_in_days`: 30 days seeded at 18:00 UTC gives 29.25. The wide bounds leave room
    // for that.
    const days = (Date.parse(profile.starts_on) - Date.now()) / 86_400_000
    expect(days).toBeGreaterThan(14)
    expect(days).toBeLessThan(60)
  })

  it('homes: 40 or more, with the variations the screens must cope with', async () => {
    const homes = (await get(rest('homes/'))).json() as any[]
    expect(homes.length).toBeGreaterThanOrEqual(40)
    // A repeated id would make the set smaller than the list.
    expect(new Set(homes.map((h) => h.id)).size).toBe(homes.length)
    expect(homes.every((h) => Number.isInteger(h.id) && h.name && h.manufacturer?.name)).toBe(true)
    expect(homes.some((h) => h.for_sale)).toBe(true)
    expect(homes.some((h) => !h.thumbnails)).toBe(true)
    expect(homes.some((h) => typeof h.sqft === 'string')).toBe(true)
    expect(homes.some((h) => h.latitude === 0 || h.longitude === 0)).toBe(true)
    expect(homes.some((h) => !h.manufacturer.about && !h.manufacturer.logo)).toBe(true)
    const subs = homes.flatMap((h) => h.subcontractors ?? [])
    expect(subs.some((s) => s.subcontractor_id)).toBe(true)
    expect(subs.some((s) => !s.subcontractor_id)).toBe(true)
    const pictured = homes.find((h) => h.thumbnails)
    // Sorted because the order of the keys does not matter, only that exactly these four sizes are
    // there.
    expect(Object.keys(pictured.thumbnails).sort()).toEqual(['c128', 'c256', 't1024', 't512'])
  })

  it('images of a home, in order, with a null element kept as the service wrote it', async () => {
    const homes = (await get(rest('homes/'))).json() as any[]
    const lists = await Promise.all(
      homes.map(async (h) => (await get(rest(`homes/${h.id}/images/`))).json()),
    )
    expect(lists.every(Array.isArray)).toBe(true)
    // `loadParade` stores each image as JSON text, so a null becomes a row of its own and keeps
    // its position in the list.
    expect(lists.some((l) => l.includes(null))).toBe(true)
    // The flattened list still holds the nulls, hence `i?.`.
    const image = lists.flat().find((i) => i?.thumbnails)
    expect(image.image).toMatch(/^http:\/\/localhost:9999\//)
    expect(Object.keys(image.thumbnails).sort()).toEqual(['t256', 't512'])
  })

  it('businesses of both types with upper- and lower-case categories', async () => {
    const list = (await get(rest('businesses/') + '&dt=7')).json() as any[]
    expect(list.length).toBeGreaterThanOrEqual(20)
    expect(new Set(list.map((b) => b.type))).toEqual(new Set(['professional', 'restaurant']))
    // Businesses without a category must go first: a regular expression tests undefined as the
    // text "undefined", which would count as a lower-case category.
    const categories = list.map((b) => b.category).filter(Boolean)
    expect(
      categories.some((c) => /^[A-Z]/.test(c)) && categories.some((c) => /^[a-z]/.test(c)),
    ).toBe(true)
  })

  it('ads over the four areas, one full-screen first picture, one for all areas', async () => {
    const ads = (await get(rest('ads/'))).json() as any[]
    // The comparison works both ways: a missing area fails it, and so does an unlisted one or an
    // ad without `areas`, which adds undefined to the set.
    const areas = new Set(ads.flatMap((a) => a.areas))
    expect(areas).toEqual(
      new Set(['header', 'homes-list-top', 'homes-list-bottom', 'home-detail-top']),
    )
    expect(ads.some((a) => a.intermediate_image)).toBe(true)
    expect(ads.some((a) => a.all_areas === true)).toBe(true)
    expect(ads.every((a) => a.link && a.thumbnails.t512 && a.thumbnails.t1024)).toBe(true)
  })

  // Each check gets the parsed list. `'logo' in p` asks for the key alone, so a parade whose logo
  // is null still passes.
  it.each([
    [
      'geo-sites/',
      (l: any[]) => l.every((g) => g.id && g.latitude && g.longitude && g.radius && g.name),
    ],
    [
      'pages/',
      (l: any[]) =>
        ['/about/', '/sponsors/'].every((u) => l.find((p) => p.url === u)?.content.includes('<')),
    ],
    [
      'shared/',
      (l: any[]) => l.length >= 2 && l.every((p) => p.id && p.code && p.name && 'logo' in p),
    ],
    ['archive/', (l: any[]) => l.length >= 2 && l.every((a) => a.id && a.starts_on)],
  ])('%s answers a list of the records its callers read', async (path, check) => {
    const list = (await get(rest(path))).json()
    // `Array.isArray` comes first so that an error object fails the expectation instead of
    // throwing inside `check`.
    expect(Array.isArray(list) && check(list)).toBe(true)
  })

  it('an archived parade and its homes', async () => {
    const [first] = (await get(rest('archive/'))).json()
    expect((await get(rest(`archive/${first.id}/`))).json().starts_on).toBe(first.starts_on)
    const { homes } = (await get(rest(`archive/${first.id}/homes/`))).json()
    expect(homes.length).toBeGreaterThan(0)
    // An `index` of 0 would fail, while a `cost` of 0 or null passes.
    expect(homes.every((h: any) => h.id && h.index && h.name && h.cost !== undefined)).toBe(true)
  })

  it("keeps each client's parade to itself", async () => {
    const [archive] = (await get(rest('archive/'))).json()
    const lakeside = svc.data.tokens.lakeside
    const theirs = (await get(rest('homes/', 'lakeside'), lakeside)).json() as any[]
    const ours = (await get(rest('homes/'))).json() as any[]
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((h) => ours.some((o) => o.id === h.id))).toBe(false)
    // The token is right for lakeside, so the 404 shows that the archive is looked up within the
    // client and not by id alone.
    expect((await get(rest(`archive/${archive.id}/`, 'lakeside'), lakeside)).statusCode).toBe(404)
  })
})

describe('unknown paths and ids', () => {
  // The ids cover a number nobody has and forms that are not plain digits; `1e3` is there because
  // `Number` would read it as 1000. `get` sends a valid token, so none of these can end as a 401.
  it.each([
    rest('homes/999999/images/'),
    rest('homes/abc/images/'),
    rest('homes/1e3/images/'),
    rest('archive/999/'),
    rest('archive/999/homes/'),
    rest('archive/-1/'),
    rest('nothing/'),
    '/api/v1/nothing/',
    '/media/pictures/home/demo-1/t9999.svg',
    '/media/pictures/home/..%2F..%2Fetc/t512.svg',
    '/media/static/apps/other/index.html',
  ])('%s is 404 with a JSON body', async (url) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ detail: 'Not found.' })
  })

  // The two fail at different points: the body in the JSON parser, which leads to the error
  // handler, and the address before routing, which leads to `frameworkErrors`. Both must give the
  // same shape of answer.
  it.each([
    [
      'a broken JSON body',
      {
        method: 'POST' as const,
        url: '/parade/admin/commands/',
        headers: { 'content-type': 'application/json', authorization: 'Bearer x' },
        payload: '{"command":',
      },
    ],
    ['a broken percent escape in the address', { url: '/api/v1/rest/demo/homes/%E0%A4%A/' }],
  ])('answers %s with 400 and a detail, without a stack trace', async (_case, request) => {
    const answer = await svc.app.inject(request)
    expect(answer.statusCode).toBe(400)
    expect(Object.keys(answer.json())).toEqual(['detail'])
    // Matches a stack frame, such as `at f (server.ts:12`.
    expect(answer.body).not.toMatch(/at .*\.(ts|js):\d+/)
  })
})

describe('cross-origin callers', () => {
  it('answers a preflight for the token header without asking for a token', async () => {
    // The `onRequest` hook answers OPTIONS itself, before the `preHandler` guard that would ask
    // for a token.
    const answer = await svc.app.inject({ method: 'OPTIONS', url: rest('homes/') })
    expect(answer.statusCode).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.headers['access-control-allow-headers']).toContain('Authorization')
  })
})

describe('pictures', () => {
  it.each([
    ['home', 'demo-12', 'c128'],
    ['home', 'demo-12', 't1024'],
    ['gallery', 'demo-3-kitchen', 'full'],
    ['builder', 'brackenfield-builders', 't256'],
    ['builder-profile', 'brackenfield-builders', 't512'],
    ['ad', 'summit-cap-roofing', 't1024'],
    ['ad', 'summit-cap-roofing-offer', 'full'],
    ['business', 'stonecrest-surfaces', 't512'],
    ['logo', 'demo', 't512'],
  ])('draws %s %s at %s as SVG with cache headers', async (kind, slug, size) => {
    // The empty token leaves the header out: pictures must load without one.
    const answer = await get(`/media/pictures/${kind}/${slug}/${size}.svg`, '')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/svg+xml')
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    // The `s` flag lets the dot cross line breaks inside the drawing.
    expect(answer.body).toMatch(/^<svg [^>]*>.*<\/svg>$/s)
    // Asks for the same address again with the ETag just received, as a browser does to revalidate
    // its copy.
    const again = await svc.app.inject({
      url: answer.raw.req.url,
      headers: { 'if-none-match': answer.headers.etag },
    })
    expect(again.statusCode).toBe(304)
  })

  it('draws every picture the seed names', async () => {
    const seen = new Set<string>()
    for (const path of ['homes/', 'ads/', 'businesses/', 'shared/', 'archive/']) {
      const text = (await get(rest(path))).body
      // The group keeps only the path, which `inject` needs, and stops at the quote that ends the
      // JSON string. The set fetches a picture named by several records once.
      for (const m of text.matchAll(/http:\/\/localhost:9999(\/media\/pictures\/[^"]+)/g))
        seen.add(m[1])
    }
    const homes = (await get(rest('homes/'))).json() as any[]
    // Galleries take one request per home, so only the first eight homes are followed.
    for (const h of homes.slice(0, 8)) {
      for (const m of (await get(rest(`homes/${h.id}/images/`))).body.matchAll(
        /localhost:9999(\/media\/[^"]+)/g,
      ))
        seen.add(m[1])
    }
    // Failures are collected rather than asserted one by one, so a failing run lists every missing
    // address.
    const missing = []
    for (const url of seen) if ((await get(url, '')).statusCode !== 200) missing.push(url)
    // Without this, a pattern that matched nothing would leave `missing` empty and the test would
    // pass.
    expect(seen.size).toBeGreaterThan(50)
    expect(missing).toEqual([])
  })
})
