import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'

interface Placed {
  id: number
  index?: number | string | null
  index_label?: string | null
  name?: string | null
  type?: string
  bedrooms?: number | string | null
  latitude?: number | string | null
  longitude?: number | string | null
}

async function list(request: APIRequestContext, parade: Parade, path: string): Promise<Placed[]> {
  const answer = await request.get(`${parade.url}/api/v1/rest/${parade.code}/${path}/`, {
    params: { code: parade.code },
    headers: { Authorization: `Token ${parade.token}` },
  })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Placed[]
}

const app = (parade: Parade, route: string, simulator = true) =>
  `/media/static/apps/${parade.code}/index.html${simulator ? '?simulator=1' : ''}#${route}`

const hasPosition = (p: Placed) => !!Number(p.latitude) && !!Number(p.longitude)
const label = (home: Placed) => String(home.index_label || home.index)
const mapArea = (page: Page) => page.locator('[data-test="map-area"]')
const markers = (page: Page) => mapArea(page).getByRole('button')
const marker = (page: Page, name: string) =>
  mapArea(page).getByRole('button', { name, exact: true })
const preview = (page: Page) => page.locator('.home-map__preview')
const planLine = (page: Page) => page.evaluate(() => window.__simulator!.map.lines()[0]?.path)

test('a visitor finds homes and food on the map, opens their previews and goes to the plan', async ({
  page,
  parade,
  request,
}) => {
  const homes = await list(request, parade, 'homes')
  const vendors = (await list(request, parade, 'businesses')).filter(
    (b) => b.type === 'restaurant' && hasPosition(b),
  )
  const placed = homes.filter(hasPosition)
  expect(placed.length).toBeLessThan(homes.length)
  const unplaced = homes.find((home) => !hasPosition(home))!
  // Planned: a home the filters will hide, one with no position, and one that stays shown.
  const three = placed.filter((home) => Number(home.bedrooms) === 3)
  const hidden = placed.find((home) => Number(home.bedrooms) !== 3)!
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [`${parade.code}_plan`, JSON.stringify([hidden.id, unplaced.id, three[0].id])],
  )

  await page.goto(app(parade, '/parade/homes/map/'))
  await expect(markers(page)).toHaveCount(vendors.length + placed.length, { timeout: 15_000 })
  const names = await page.evaluate(() => window.__simulator!.map.markers().map((m) => m.name))
  // Planned homes have markers of their own that say their place in the plan.
  const place = new Map([
    [hidden.id, 1],
    [three[0].id, 3],
  ])
  const name = (home: Placed) =>
    place.has(home.id) ? `${label(home)}, stop ${place.get(home.id)} of your plan` : label(home)
  expect(names).toEqual([...vendors.map((v) => v.name), ...placed.map(name)])
  expect(await planLine(page)).toEqual(
    [hidden, three[0]].map((h) => ({ lat: Number(h.latitude), lng: Number(h.longitude) })),
  )

  // Fewer homes make room to tap: the food markers and the plan line stay.
  const filters = page.getByRole('button', { name: 'Filters' })
  await filters.click()
  await page.getByLabel('Bedrooms').selectOption('3')
  await expect(markers(page)).toHaveCount(vendors.length + three.length)
  await filters.click()
  expect((await planLine(page))?.length).toBe(2)

  // The northernmost, well clear of the preview that opens at the bottom of the map.
  const home = three.reduce((a, b) => (Number(b.latitude) > Number(a.latitude) ? b : a))
  await marker(page, name(home)).click()
  await expect(preview(page)).toContainText(`${label(home)}: ${home.name}`)
  await marker(page, name(home)).click()
  await expect(preview(page)).toBeEmpty()

  await marker(page, name(home)).click()
  await expect(preview(page).locator('[data-test="home-preview"]')).toBeVisible()
  // A food marker that no remaining home marker covers.
  const bakery = vendors.find((v) => v.name === 'Pine Hollow Bakehouse')!
  await marker(page, bakery.name!).click()
  const food = preview(page).locator('[data-test="food-preview"]')
  await expect(food).toContainText(bakery.name!)
  await expect(preview(page).locator('[data-test="home-preview"]')).toHaveCount(0)
  const at = `${bakery.latitude},${bakery.longitude}`
  await food.getByRole('link', { name: 'Directions' }).click()
  expect(await page.evaluate(() => window.__simulator!.opened)).toEqual([
    `https://maps.google.com/maps/?f=d&ll=${at}&daddr=${at}`,
  ])

  await mapArea(page).click({ position: { x: 12, y: 12 } })
  await expect(preview(page)).toBeEmpty()

  await page.getByRole('link', { name: 'View my plan' }).click()
  await expect(page).toHaveURL(/#\/parade\/plan\/$/)
})

test('without a map library the map mode keeps its bar and draws nothing', async ({
  page,
  parade,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(app(parade, '/parade/homes/map/', false))
  await expect(page.getByRole('link', { name: 'View my plan' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(0)
  await expect(mapArea(page)).toBeVisible()
  await expect(markers(page)).toHaveCount(0)
  expect(await mapArea(page).evaluate((area) => area.childElementCount)).toBe(0)
  expect(errors).toEqual([])
  await page.getByRole('link', { name: 'View my plan' }).click()
  await expect(page).toHaveURL(/#\/parade\/plan\/$/)
})
