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
  await expect(page.getByRole('link', { name: `1: ${homes[0].name}` })).toBeVisible()
  await expect(tiles(page).first().locator('img')).toBeVisible()

  await page.getByRole('link', { name: 'List' }).click()
  await expect(page).toHaveURL(/#\/parade\/homes\/list\/$/)
  await expect(rows(page)).toHaveCount(homes.length)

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
    await expect(rows(page)).toHaveCount(homes.length, { timeout: 15_000 })
    await expect(visited(first)).toHaveAttribute('aria-pressed', 'false')
    await expect(visited(second)).toHaveAttribute('aria-pressed', 'true')
    await expect(planned(third)).toHaveAttribute('aria-pressed', 'true')
    await expect(planned(first)).toHaveAttribute('aria-pressed', 'false')
  }
  await page.reload()
  await kept()

  await context.setOffline(true)
  await page.reload()
  await kept()
  await context.setOffline(false)
})
