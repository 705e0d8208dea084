import { expect, test } from './support/fixtures'

// The service's "/" redirects without the query, so the start page is opened by its own address.
const start = (code: string, route = '') =>
  `/media/static/apps/${code}/index.html?simulator=1${route}`

test('push notifications raise the header badge, list on their screen and lead on', async ({
  page,
  parade,
}) => {
  await page.goto(start(parade.code))
  await expect(page.locator('[data-test="home-item"]').first()).toBeVisible({ timeout: 15_000 })
  await page.waitForFunction(() => window.__simulator!.pushOptions.length === 1)
  expect(await page.evaluate(() => window.__simulator!.pushOptions[0].android?.topics)).toEqual([
    'platforms.android',
    expect.stringMatching(/^parades\./),
  ])

  await page.evaluate(() => {
    const sim = window.__simulator!
    sim.pushNotification({ title: 'Welcome', message: 'Doors open at ten' })
    sim.pushNotification({ message: 'See home 1001', additionalData: { url: '/home/1001/' } })
  })
  await page.getByRole('link', { name: 'Notifications: 2' }).click()
  await expect(page).toHaveURL(/#\/notifications\/$/)
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
  const items = page.locator('[data-test="notification"]')
  await expect(items).toHaveCount(2)
  await expect(items.first()).toContainText('Doors open at ten')

  await page.getByRole('link', { name: 'See home 1001' }).click()
  await expect(page).toHaveURL(/#\/home\/1001\/$/)
  await page.goBack()
  await expect(items).toHaveCount(1)
  await page.getByRole('button', { name: 'Dismiss notification' }).click()
  await expect(page.getByText('Looks like there are no notifications here right now')).toBeVisible()
})

test('geofences are registered after the start and a tap opens the site link', async ({
  page,
  parade,
  request,
}) => {
  const answer = await request.get(`${parade.url}/api/v1/rest/${parade.code}/geo-sites/`, {
    params: { code: parade.code },
    headers: { Authorization: `Token ${parade.token}` },
  })
  const sites = (await answer.json()) as Array<{ id: number; link?: string }>
  await page.clock.install()
  await page.goto(start(parade.code))
  await expect(page.locator('[data-test="home-item"]').first()).toBeVisible({ timeout: 15_000 })
  await page.clock.fastForward(30_000)
  await page.clock.fastForward(1_000)
  await page.waitForFunction((count) => window.__simulator!.fences.length === count, sites.length)
  const fences = await page.evaluate(() => window.__simulator!.fences.map((f) => f.radius))
  expect(fences.every(Number.isInteger)).toBe(true)

  const home = sites.find((site) => site.link?.startsWith('#/home/'))!
  await page.evaluate((site) => window.__simulator!.geofenceTap(site), home)
  await expect(page).toHaveURL(new RegExp(`${home.link!.replace(/\//g, '\\/')}$`))
})
