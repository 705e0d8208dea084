import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { startPageServer, type PageServer } from './support/vite-page'

// The frame's dialog, toast and header in real Chromium, driven through its event bus.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
let server: PageServer

test.beforeAll(async () => {
  server = await startPageServer()
})
test.afterAll(async () => {
  await server?.close()
})

async function open(page: Page) {
  await page.goto(`${server.url}frame.html`)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
}

test('the dialog traps focus, closes with "Close", and gives focus back', async ({ page }) => {
  await open(page)
  const toggle = page.getByRole('button', { name: 'Menu' })
  await toggle.focus()
  await page.evaluate(() =>
    window.frame.bus.emit('modal', { body: 'No connection to the parade.' }),
  )
  const dialog = page.getByRole('dialog', { name: 'Alert' })
  await expect(dialog).toContainText('No connection to the parade.')
  await expect(dialog.locator('.modal__close')).toBeFocused()
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await page.addScriptTag({ path: axePath })
  const violations = await page.evaluate(
    async () =>
      (await (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run()).violations,
  )
  expect(violations.map((v: { id: string }) => v.id)).toEqual([])
  await dialog.locator('.modal__close').click()
  await expect(dialog).toBeHidden()
  await expect(toggle).toBeFocused()
})

test('the header shows a title with its back link, and a toast its UNDO', async ({ page }) => {
  await open(page)
  await page.evaluate(async () => {
    await window.frame.router.push('/parade/homes/grid/')
    window.frame.store.commit('save', {
      name: 'navigation',
      data: { title: 'Visit Plan', back: '/' },
    })
    window.frame.bus.emit('toast', {
      message: 'Home removed from plan',
      style: 'default',
      undo: true,
    })
  })
  await expect(page.getByRole('link', { name: 'Back' })).toBeVisible()
  await expect(page.locator('.parade-header').getByText('Visit Plan')).toBeVisible()
  await expect(page.getByRole('button', { name: 'UNDO' })).toBeVisible()
})
