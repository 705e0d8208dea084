/*
 * Follows a visitor from finding homes to driving to them, on the simulated device. The first test
 * narrows the list, sorts it by a position the test supplies, stars three homes and reads the
 * route the app opens. The second searches by parts of words with the network off and carries the
 * search from grid to map and back. What the device was asked or told is read from
 * `window.__simulator`.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'

// The simulated device answers the position; its system browser records what the app opens.
const app = (parade: Parade, route: string) =>
  `/media/static/apps/${parade.code}/index.html?simulator=1#${route}`
const rows = (page: Page) => page.getByRole('article')
/**
 * Names come in the order shown, so comparing them as a list also checks the sorting.
 */
const names = (page: Page) => rows(page).locator('.home-row__name').allInnerTexts()
/**
 * Waits until the page holds exactly one list of homes, so that rows are not counted across two.
 */
const settled = (page: Page) => expect(page.locator('.homes')).toHaveCount(1)

test('4 bedrooms under $400,000, nearest first, add to plan, and drive the plan as one route', async ({
  page,
  parade,
}) => {
  await page.goto(app(parade, '/parade/homes/list/'))
  // The list makes the rows near the view; each tells its place among all 44.
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '44', { timeout: 15_000 })
  await settled(page)
  await expect(page.locator('[data-test="visited-count"]')).toHaveText('0 of 44 visited')

  await page.getByRole('button', { name: 'Filters' }).click()
  await page.getByLabel('Bedrooms').selectOption('4')
  await page.getByLabel('Price').selectOption({ label: '$300,000–$399,999' })
  await expect(rows(page)).toHaveCount(4)
  await page.getByRole('button', { name: 'Filters' }).click()

  // Nobody is asked for the position before "Nearest first" is chosen.
  expect(await page.evaluate(() => window.__simulator!.pendingPositions())).toBe(0)
  // Choosing this asks for the position, and the request stays open until `positionResult` answers
  // it; the message in between can therefore be checked without a race.
  await page.getByLabel('Sort').selectOption({ label: 'Nearest first' })
  await expect(page.getByText('Finding where you are…')).toBeVisible()
  await page.evaluate(() =>
    window.__simulator!.positionResult({ latitude: 43.05, longitude: -89.46 }),
  )
  await expect(page.getByText('Finding where you are…')).toHaveCount(0)
  // Polled because the rows may be put in order only after the message has gone.
  await expect
    .poll(() => names(page))
    .toEqual(['The Harlow', 'The Kingsley', 'The Westbury', 'The Hawthorne'])

  for (const name of ['The Harlow', 'The Kingsley', 'The Westbury']) {
    const star = rows(page).filter({ hasText: name }).getByRole('button', { name: 'In plan' })
    await star.click()
    // Waits for each star to be set before the next home is touched and before the page is left.
    await expect(star).toHaveAttribute('aria-pressed', 'true')
  }

  await page.goto(app(parade, '/parade/plan/'))
  await expect(page.locator('[data-test="route-length"]')).toHaveText(
    /^3 homes · \d+\.\d mi in straight lines$/,
    {
      timeout: 15_000,
    },
  )
  await page.getByRole('button', { name: 'Route' }).click()
  const opened = await page.evaluate(() => window.__simulator!.opened)
  expect(opened).toHaveLength(1)
  // Three homes make one address: the last stop is the destination and the two before it are
  // waypoints, joined by a bar in driving order. The first waypoint, 43.048338,-89.460229, lies
  // close to the position given above. `searchParams` decodes the values, so they are compared in
  // plain form.
  const url = new URL(opened[0])
  expect(url.protocol).toBe('https:')
  expect(url.searchParams.get('destination')).toBe('43.118647,-89.391768')
  expect(url.searchParams.get('waypoints')).toBe('43.048338,-89.460229|43.034993,-89.352591')

  // The sort is kept across a restart; the position is asked for again then.
  await page.goto(app(parade, '/parade/homes/list/'))
  // The `goto` before this changes only the route after the #; the reload is what starts the app
  // anew.
  await page.reload()
  await expect(page.getByLabel('Sort')).toHaveValue('nearest', { timeout: 15_000 })
})

test('a visitor finds "the Laurel by Copperleaf" by word prefixes, in every mode, offline too', async ({
  page,
  context,
  parade,
}) => {
  await page.goto(app(parade, '/parade/homes/grid/'))
  const tiles = page.locator('[data-test="home-item"]')
  await expect(tiles).toHaveCount(44, { timeout: 15_000 })
  // The search's code comes after the first screen: offline, it comes from the device's copy.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 15_000,
  })
  await context.setOffline(true)
  await page.reload()
  await expect(tiles).toHaveCount(44, { timeout: 15_000 })
  const search = page.getByLabel('Search homes')
  // Each word may begin any word of the home's texts, in any order: "cop" finds Copperleaf and
  // "lau" finds Laurel, though the name has them the other way round.
  await search.fill('cop lau')
  await expect(tiles).toHaveCount(1)
  await expect(page.getByRole('link', { name: '12: The Laurel' })).toBeVisible()

  await page.getByRole('link', { name: 'Map' }).click()
  await settled(page)
  await expect(page.getByLabel('Search homes')).toHaveValue('cop lau')
  // Markers with an icon of their own are left out of the count, so the one that remains stands
  // for the home found.
  await expect
    .poll(() =>
      page.evaluate(() => window.__simulator!.map.markers().filter((m) => !m.icon).length),
    )
    .toBe(1)

  // All 44 tiles must come back after clearing, still offline, which shows that the search had
  // only hidden them.
  await page.getByRole('button', { name: 'Clear search' }).click()
  await page.getByRole('link', { name: 'Grid' }).click()
  await expect(tiles).toHaveCount(44)
  await context.setOffline(false)
})
