import type { AxeResults } from 'axe-core'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures.ts'
import { settled } from './support/settled.ts'
import { mounted, ownParade } from './startup-kit.ts'

// The frame in real Chromium, started by the built app against the stand-in service.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

async function start(page: Page) {
  await page.goto('/')
  await page.waitForFunction(() => window.__loaded === true)
  await expect(page.locator('#splash-loader')).toBeHidden()
  await expect(page.locator('.parade-header')).toBeVisible()
}

function command(parade: Pick<Parade, 'url' | 'adminSecret'>, body: Record<string, unknown>) {
  return fetch(`${parade.url}/parade/admin/commands/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${parade.adminSecret}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

test('the frame starts, and the side menu traps and returns focus', async ({ page }) => {
  await start(page)
  const toggle = page.getByRole('button', { name: 'Menu' })
  await toggle.click()
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await expect(menu.getByText('Privacy Policy')).toBeVisible()
  await expect(menu.getByText('Last Update:')).toBeVisible()
  await expect(menu.getByRole('button', { name: 'Close' })).toBeFocused()
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab')
  expect(await menu.evaluate((nav) => nav.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(toggle).toBeFocused()
  await expect(toggle).toHaveAttribute('aria-expanded', 'false')
})

test('the header ad banner shows its whole picture below the bar and scrolls away; the bar stays', async ({
  page,
}) => {
  await start(page)
  const banner = page.locator('.parade-header .parade-ad')
  await expect(banner.locator('img')).toBeVisible()
  const box = (await banner.boundingBox())!
  // The banner keeps to its 70 px floor and shows the service's 4:1 picture whole, uncropped.
  expect(box.height).toBeCloseTo(70, 0)
  const picture = await banner.locator('img').evaluate((img: HTMLImageElement) => ({
    fit: getComputedStyle(img).objectFit,
    ratio: img.naturalWidth / img.naturalHeight,
  }))
  expect(picture).toEqual({ fit: 'contain', ratio: 4 })
  const bar = page.locator('.parade-header__bar')
  expect((await bar.boundingBox())!.y).toBe(0)
  expect(box.y).toBeCloseTo((await bar.boundingBox())!.height, 0)
  const main = (await page.locator('.parade-app__main').boundingBox())!
  expect(main.y).toBeCloseTo(box.y + box.height, 0)

  // The homes may still be coming in: scroll until the page is long enough to scroll.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollTo(0, 300))
      return (await banner.boundingBox())!.y
    })
    .toBeLessThan(-100)
  expect((await bar.boundingBox())!.y).toBe(0)
})

test('the frame has no accessibility violations, colour contrast included', async ({ page }) => {
  await start(page)
  await page.addScriptTag({ path: axePath })
  const run = () =>
    page.evaluate(async () => {
      const { axe } = window as unknown as { axe: { run(c: string): Promise<AxeResults> } }
      const result = await axe.run('#app-main')
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)
    })
  expect(await run()).toEqual([])
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
  await settled(page)
  expect(await run()).toEqual([])
})

// Commands go to every app connected to a service, so this test has a service of its own: on the
// shared one its "clear" and "restart" would reach the other tests' pages.
test('the channel obeys the command sender: restart and clear', async ({ page }) => {
  const own = await ownParade()
  try {
    const parade = { url: own.service!.url, adminSecret: own.service!.adminSecret }
    await page.goto(own.page)
    await mounted(page)
    await page.waitForFunction(() => localStorage.length > 0)
    // The channel connects after the first screen; "clear" is sent again until it has arrived.
    await expect
      .poll(async () => {
        expect((await command(parade, { command: 'clear' })).status).toBe(200)
        return page.evaluate(() => localStorage.length)
      })
      .toBe(0)
    expect(
      (await command(parade, { command: 'restart', version: 'fedcba9876543210fedc' })).status,
    ).toBe(200)
    expect((await command(parade, { command: 'restart' })).status).toBe(200)
    await expect(page.getByText('App update available, restarting...')).toBeVisible()
  } finally {
    await own.cleanUp()
  }
})
