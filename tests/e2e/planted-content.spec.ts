import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures.ts'
import { mounted, ownParade, type OwnParade } from './startup-kit.ts'

// Hostile text planted in everything the service hands the app, on a build whose start page
// carries its Content-Security-Policy: nothing may run, no unsafe address may become a link or be
// opened, and the parade's own pictures from another HTTPS host must still show.

const RUN = (how: string) => `window.__ran = (window.__ran || []).concat('${how}')`
const MARKUP = [
  `<img src="x" onerror="${RUN('img')}">`,
  `<script>${RUN('script')}</script>`,
  `<a href="javascript:${RUN('link')}">tap me</a>`,
  `<a href="data:text/html,<script>${RUN('data')}</script>">data link</a>`,
  `<svg onload="${RUN('svg')}"></svg>`,
  '<p style="background:url(https://tracker.example/t.gif)">styled</p>',
].join('')
const UNSAFE_LINK = `javascript:${RUN('href')}`
const PICTURE = (name: string) => `https://media.example/${name}.svg`
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="teal"/></svg>'

function plant(parade: OwnParade) {
  const db = new Database(join(parade.service!.dataDir, 'parade.sqlite'))
  try {
    db.prepare('INSERT INTO pages (code, position, data) VALUES (?, ?, ?)').run(
      'demo',
      99,
      JSON.stringify({
        url: '/planted/',
        title: `Planted ${MARKUP}`,
        content: `<h2>Planted page</h2>${MARKUP}<img alt="legit page picture" src="${PICTURE('page')}">`,
      }),
    )
    const profile = JSON.parse(
      db.prepare("SELECT data FROM profiles WHERE code = 'demo'").pluck().get() as string,
    )
    profile.pages.unshift(
      { url: UNSAFE_LINK, title: 'Script link', class: 'star' },
      { url: 'data:text/html,<b>x</b>', title: 'Data link', class: 'star' },
    )
    profile.privacy_policy = UNSAFE_LINK
    db.prepare("UPDATE profiles SET data = ? WHERE code = 'demo'").run(JSON.stringify(profile))
    db.prepare(
      `UPDATE homes SET data = json_set(data, '$.name', ?, '$.description', ?,
         '$.manufacturer.about', ?, '$.manufacturer.website', ?, '$.manufacturer.name', ?)
       WHERE code = 'demo'`,
    ).run(`Home ${MARKUP}`, MARKUP, MARKUP, UNSAFE_LINK, `Builder ${MARKUP}`)
    db.prepare(
      `UPDATE businesses SET data = json_set(data, '$.name', ?, '$.description', ?,
         '$.website', ?, '$.email', ?, '$.image', ?) WHERE code = 'demo'`,
    ).run(
      `Business ${MARKUP}`,
      MARKUP,
      UNSAFE_LINK,
      `x" onmouseover="${RUN('mail')}`,
      PICTURE('business'),
    )
    db.prepare(
      `UPDATE ads SET data = json_set(data, '$.name', ?, '$.link', ?,
         '$.thumbnails.t512', ?, '$.thumbnails.t1024', ?) WHERE code = 'demo'`,
    ).run(MARKUP, UNSAFE_LINK, PICTURE('ad'), PICTURE('ad'))
    db.prepare(
      "UPDATE geo_sites SET data = json_set(data, '$.name', ?, '$.description', ?, '$.link', ?) WHERE code = 'demo'",
    ).run(MARKUP, MARKUP, UNSAFE_LINK)
    db.prepare("UPDATE beacons SET content = ?, name = ? WHERE code = 'demo'").run(
      `${MARKUP}<img alt="legit beacon picture" src="${PICTURE('beacon')}">`,
      `Beacon ${MARKUP}`,
    )
  } finally {
    db.close()
  }
}

let parade: OwnParade

test.beforeAll(async () => {
  parade = await ownParade({ env: { PARADE_SIMULATOR: '1' } })
  plant(parade)
})
test.afterAll(async () => {
  await parade?.cleanUp()
})

/** Pictures of the media host are answered here; any other outside request is refused and noted. */
async function watch(page: Page) {
  const outside: string[] = []
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url())
    return route.abort()
  })
  await page.route('https://media.example/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: SVG }),
  )
  page.on('dialog', (dialog) => void dialog.dismiss())
  return { outside }
}

async function nothingUnsafe(page: Page) {
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran),
  ).toBeUndefined()
  const links = page.locator('a[href^="javascript:" i], a[href^="data:" i], a[href^="vbscript:" i]')
  expect(await links.count()).toBe(0)
  const opened = await page.evaluate(() => window.__simulator!.opened)
  for (const url of opened) expect(url).toMatch(/^(https?:\/\/|tel:|mailto:)/)
}

/** Drawn from the media host: loaded, with a size, from there. */
const drawn = (img: HTMLImageElement) =>
  img.complete && img.naturalWidth > 0 && img.currentSrc.startsWith('https://media.example/')

async function pictureShows(page: Page, alt: string) {
  const picture = page.getByAltText(alt)
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate(drawn)).toBe(true)
}

const at = (route: string) => `${parade.page}?simulator=1#${route}`

test('planted markup and addresses run nothing and open nothing on any screen', async ({
  page,
}) => {
  const seen = await watch(page)
  await page.goto(at('/parade/homes/list/'))
  await mounted(page)
  const tile = page.locator('[data-test="home-row"]').first()
  await expect(tile).toContainText('<script>')
  const ad = page.locator('[data-test="parade-ad"]').first()
  await expect(ad).toBeVisible()
  await expect.poll(() => ad.locator('img').first().evaluate(drawn)).toBe(true)
  await ad.click()
  await nothingUnsafe(page)

  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.getByText('Script link')).toBeVisible()
  await page.getByText('Script link').click()
  await page.getByText('Privacy Policy').click()
  await nothingUnsafe(page)
  await page.keyboard.press('Escape')

  await page.goto(at('/planted/'))
  const content = page.locator('[data-test="content-page"]')
  await expect(content).toContainText('Planted page')
  await pictureShows(page, 'legit page picture')
  await content.getByText('tap me').click()
  await content.getByText('data link').click()
  await expect(content.getByText('styled')).not.toHaveAttribute('style')
  await nothingUnsafe(page)

  await page.goto(at('/home/1001/'))
  await expect(page.getByText('<img src="x"').first()).toBeVisible()
  await page.goto(at('/home/1001/builder/'))
  await expect(page.locator('[data-test="builder-tab"]')).toContainText('Builder <img')
  await expect(page.locator('[data-test="builder-website"]')).toHaveCount(0)
  await nothingUnsafe(page)

  await page.goto(at('/parade/building-pros/'))
  const business = page.locator('[data-test="business"]').first()
  await expect(business).toContainText('Business <img')
  await business.click()
  for (const link of await business.locator('a').all()) await link.click()
  await expect.poll(() => business.locator('img').first().evaluate(drawn)).toBe(true)
  await nothingUnsafe(page)

  expect(seen.outside).toEqual([])
})

test('planted notifications, geofence links, idea notes and beacon texts run nothing and open nothing', async ({
  page,
  request,
}) => {
  const seen = await watch(page)
  const qr = 'DEMO-PT-0077'
  const form = {
    code: 'demo',
    qr,
    device: 'planted-e2e',
    first_name: 'Ada',
    last_name: 'Lane',
    email: 'ada@example.com',
    email_confirmation: 'ada@example.com',
    postal_code: '55401',
    gender: 'f',
    phone: '555 0100',
  }
  const registered = await request.post(`${parade.service!.url}/parade/homes/e-ticket/`, {
    headers: { Authorization: `Token ${parade.service!.token}` },
    form,
  })
  const { ticketNumber } = (await registered.json()) as { ticketNumber: string }
  await page.addInitScript(
    (record) => localStorage.setItem('demo_eticket', record),
    JSON.stringify({
      number: ticketNumber,
      hash: qr,
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
    }),
  )
  await page.clock.install()
  await page.goto(at('/parade/homes/list/'))
  await mounted(page)
  await expect(page.locator('[data-test="home-row"]').first()).toBeVisible({ timeout: 15_000 })

  await page.evaluate(
    ([markup, link]) => {
      const sim = window.__simulator!
      sim.pushNotification({
        title: markup,
        message: `Tap ${markup}`,
        additionalData: { url: link },
      })
    },
    [MARKUP, UNSAFE_LINK],
  )
  await page.goto(at('/notifications/'))
  const notice = page.locator('[data-test="notification"]').first()
  await expect(notice).toContainText('Tap <img')
  for (const link of await notice.locator('a').all()) await link.click()
  await nothingUnsafe(page)

  // Geofencing starts 30 s after the device is ready; its tap carries the site's link.
  await page.clock.fastForward(31_000)
  await page.waitForFunction(() => window.__simulator!.fences.length > 0)
  await page.evaluate((link) => window.__simulator!.geofenceTap({ id: 1, link }), UNSAFE_LINK)
  await nothingUnsafe(page)

  // Idea notes: planted text stays text; a photo the camera answers from another host shows.
  await page.goto(at('/parade/homes/allnotes/'))
  await page.getByPlaceholder('write your note here!').fill(`Note ${MARKUP}`)
  await page.getByRole('button', { name: 'Save' }).click()
  const idea = page.locator('[data-test="ideabook-entry"]').first()
  await expect(idea).toContainText('Note <img')
  await page.goto(at('/parade/homes/allnotes/camera/'))
  await expect(page.locator('[data-test="ideabook-entry"]')).toHaveCount(1)
  await page.evaluate((url) => window.__simulator!.pictureResult(url), PICTURE('idea'))
  await expect(page.locator('[data-test="ideabook-entry"]')).toHaveCount(2)
  await expect
    .poll(() =>
      page.locator('[data-test="ideabook-entry"]').first().locator('img').first().evaluate(drawn),
    )
    .toBe(true)
  await nothingUnsafe(page)

  await page.goto(at('/beacon/54263-37100/'))
  const beacon = page.locator('[data-test="beacon-content"]')
  await expect(beacon).toContainText('tap me')
  await pictureShows(page, 'legit beacon picture')
  await beacon.getByText('tap me').click()
  await nothingUnsafe(page)

  expect(seen.outside).toEqual([])
})
