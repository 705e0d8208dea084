import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

interface ServiceHome {
  id: number
  name: string
  bedrooms?: number | string | null
}

const tiles = (page: Page) => page.locator('[data-test="home-item"]')
const rows = (page: Page) => page.getByRole('article')
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
/** The list makes the rows near the view: scrolls down from the top until the home's row is made. */
async function reach(page: Page, name: string) {
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect
    .poll(async () => {
      if (await row(page, name).count()) return true
      await page.evaluate(() => window.scrollBy(0, window.innerHeight))
      return false
    })
    .toBe(true)
}
// The frame plays a screen change between two routes of the homes screen; wait until it is over.
const settled = (page: Page) => expect(page.locator('.homes')).toHaveCount(1)

test('a visitor browses, filters, marks and plans homes, and finds them again online and offline', async ({
  page,
  context,
  parade,
  request,
}) => {
  const answer = await request.get(`${parade.url}/api/v1/rest/${parade.code}/homes/`, {
    params: { code: parade.code },
    headers: { Authorization: `Token ${parade.token}` },
  })
  expect(answer.ok()).toBe(true)
  const homes = (await answer.json()) as ServiceHome[]
  expect(homes.length).toBeGreaterThan(8)

  await page.goto('/')
  await expect(tiles(page)).toHaveCount(homes.length, { timeout: 15_000 })
  await settled(page)
  await expect(page.getByRole('link', { name: `1: ${homes[0].name}` })).toBeVisible()
  await expect(tiles(page).first().locator('img')).toBeVisible()

  await page.getByRole('link', { name: 'List' }).click()
  await expect(page).toHaveURL(/#\/parade\/homes\/list\/$/)
  await settled(page)
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(homes.length))

  const filters = page.getByRole('button', { name: 'Filters' })
  await filters.click()
  await expect(filters).toHaveAttribute('aria-expanded', 'true')
  await page.getByLabel('Bedrooms').selectOption('5')
  const five = homes.filter((h) => Number(h.bedrooms) === 5)
  await expect(rows(page)).toHaveCount(five.length)
  const [first, second, third] = five.map((h) => h.name)

  const visited = (name: string) => row(page, name).getByRole('button', { name: 'Visited' })
  const planned = (name: string) => row(page, name).getByRole('button', { name: 'In plan' })
  await visited(first).click()
  await expect(visited(first)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('Home marked visited!')).toBeVisible()
  await page.getByRole('button', { name: 'UNDO' }).click()
  await expect(visited(first)).toHaveAttribute('aria-pressed', 'false')

  await visited(second).click()
  await expect(visited(second)).toHaveAttribute('aria-pressed', 'true')
  await planned(third).click()
  await expect(planned(third)).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('Home added to plan')).toBeVisible()

  const kept = async () => {
    await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(homes.length), {
      timeout: 15_000,
    })
    await reach(page, first)
    await expect(visited(first)).toHaveAttribute('aria-pressed', 'false')
    await expect(planned(first)).toHaveAttribute('aria-pressed', 'false')
    await reach(page, second)
    await expect(visited(second)).toHaveAttribute('aria-pressed', 'true')
    await reach(page, third)
    await expect(planned(third)).toHaveAttribute('aria-pressed', 'true')
  }
  await page.reload()
  await kept()

  await context.setOffline(true)
  await page.reload()
  await kept()
  await context.setOffline(false)
})

test('the grid, the open filter panel and the list have no serious accessibility faults', async ({
  page,
}) => {
  const axe = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
  const faults = async () => {
    await page.addScriptTag({ path: axe })
    return page.evaluate(async () => {
      const run = (window as unknown as { axe: { run(c: string): Promise<AxeResults> } }).axe.run
      const result = await run('.homes')
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.nodes.length})`)
    })
  }
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible({ timeout: 15_000 })
  await settled(page)
  await page.getByRole('button', { name: 'Filters' }).click()
  expect(await faults()).toEqual([])
  await page.getByRole('link', { name: 'List' }).click()
  await settled(page)
  await expect(rows(page).first()).toBeVisible()
  // Rows fade in one after another; a row half faded in has no contrast to judge yet.
  await expect(page.locator('.list-enter, .list-enter-active')).toHaveCount(0, { timeout: 15_000 })
  expect(await faults()).toEqual([])
})
