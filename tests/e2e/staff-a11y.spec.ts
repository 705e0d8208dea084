import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { withoutCamera } from './support/fake-camera'
import { expect, test } from './support/fixtures'
import { logIn } from './support/scan-kit'

const axe = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** The accessibility faults of the screen shown, whatever their impact, by rule and count. */
async function faults(page: Page): Promise<string[]> {
  // Screens slide in; a screen half way in has no contrast to judge yet.
  await expect(page.locator('.push-enter-active, .pop-enter-active')).toHaveCount(0)
  await page.addScriptTag({ path: axe })
  return page.evaluate(async () => {
    const run = (window as unknown as { axe: { run(c: string): Promise<AxeResults> } }).axe.run
    const result = await run('#app-main')
    return result.violations.map((v) => `${v.id} (${v.nodes.length})`)
  })
}

test('the staff screens have no accessibility faults', async ({ page, staff }) => {
  // The one-shot form of the scan screen: a browser without a camera.
  await withoutCamera(page)
  await page.goto('/#/login/')
  await logIn(page, staff)
  await expect(page).toHaveURL(/#\/admin\/choose\/$/, { timeout: 15_000 })
  expect(await faults(page)).toEqual([])
  await page.getByText('[demo]').click()
  await expect(page).toHaveURL(/#\/admin\/$/)
  expect(await faults(page)).toEqual([])

  await page.goto('/#/admin/location/')
  await expect(
    page.getByRole('button', { name: /^1: / }).or(page.getByText(/^1: /)).first(),
  ).toBeVisible()
  expect(await faults(page)).toEqual([])

  await page.goto('/#/admin/sell/')
  await page.getByLabel('Location').selectOption({ index: 1 })
  await page.getByLabel(/^Ticket Type/).selectOption({ index: 1 })
  await expect(page.getByRole('button', { name: 'Purchase Now' })).toBeVisible()
  expect(await faults(page)).toEqual([])

  await page.goto('/#/admin/redeem/')
  await expect(page.getByRole('button', { name: 'Scan E-Ticket QR' })).toBeVisible()
  expect(await faults(page)).toEqual([])

  await page.goto('/#/admin/scan/')
  await page.getByLabel('Location').selectOption({ index: 1 })
  await expect(page.getByRole('button', { name: 'Start Scanning' })).toBeVisible()
  expect(await faults(page)).toEqual([])
})
