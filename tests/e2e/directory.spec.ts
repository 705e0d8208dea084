import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

// The directory, content pages and archives against the demo parade of the stand-in service.

test('a visitor browses the businesses, reads a content page and looks through a past parade', async ({
  page,
}) => {
  await page.goto('/#/parade/building-pros/')
  const businesses = page.locator('[data-test="business"]')
  await expect(businesses.first()).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.parade-header')).toContainText('Businesses')
  await expect(page.getByLabel('Category').locator('option').first()).toHaveText('All Categories')

  await page.getByPlaceholder('Type here to filter...').fill('stone')
  await expect(businesses).toHaveCount(1)
  const stone = businesses.first()
  await expect(stone).toContainText('Stonecrest Surfaces - professional')
  await stone.getByRole('button', { name: 'More info...' }).click()
  await expect(stone.getByRole('link', { name: '(608) 555-0207' })).toHaveAttribute(
    'href',
    'tel: (608) 555-0207',
  )
  await expect(stone.getByRole('link', { name: 'Directions' })).toHaveAttribute(
    'href',
    /^https:\/\/maps\.google\.com\/maps\/\?f=d&ll=43\.119836,-89\.341458/,
  )

  await page.goto('/#/parade/food/')
  await expect(page.locator('.parade-header')).toContainText('Restaurants')
  await expect(businesses.first()).toContainText('- restaurant')

  await page.goto('/#/parade/about/')
  await expect(page.locator('.parade-header')).toContainText('About the Parade')
  await expect(
    page.getByRole('heading', { name: 'Welcome to the Valley Parade of Homes' }),
  ).toBeVisible()

  await page.goto('/#/archive/')
  await expect(page.locator('.parade-header')).toContainText('Parade Archive')
  await page.getByRole('link', { name: '2025-05-16' }).click()
  await expect(page.locator('.parade-header')).toContainText('Parade Archive for 2025-05-16')
  const homes = page.locator('[data-test="archived-home"]')
  await expect(homes).toHaveCount(9)
  await expect(homes.first()).toContainText('The Birchwood')
  await expect(homes.first()).toContainText('$295000')
})

async function faults(page: Page, scope: string): Promise<string[]> {
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') })
  return page.evaluate(async (selector) => {
    const run = (window as unknown as { axe: { run(c: string): Promise<AxeResults> } }).axe.run
    const result = await run(selector)
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length})`)
  }, scope)
}

test('the directory with a business opened and an archived parade have no serious accessibility faults', async ({
  page,
}) => {
  await page.goto('/#/parade/building-pros/')
  await page.getByRole('button', { name: 'More info...' }).first().click({ timeout: 15_000 })
  await expect(page.getByRole('link', { name: 'Directions' })).toBeVisible()
  expect(await faults(page, '.businesses')).toEqual([])
  await page.goto('/#/archive/12/')
  await expect(page.locator('[data-test="archived-home"]').first()).toBeVisible()
  expect(await faults(page, '.archive')).toEqual([])
})
