import type { Route } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { RETRY, mounted, watchStart } from './startup-kit.ts'

const NOT_LOADING = `Sorry, the application isn't loading. ${RETRY}`

test.use({ serviceWorkers: 'block' })

test.describe('the start-up watchdog', () => {
  test('a start that has not mounted after 20 s is reported once, and a later failure is not', async ({
    page,
  }) => {
    await page.clock.install()
    const start = watchStart(page)
    let held: Route | null = null
    await page.route(/\/bootloader\.[0-9a-f]{20}\.js$/, (route) => void (held = route))
    await page.goto('/')
    await expect.poll(() => held).not.toBeNull()
    await page.clock.runFor(19_000)
    expect(start.alerts).toEqual([])
    await page.clock.runFor(1_000)
    await expect.poll(() => start.alerts).toEqual([NOT_LOADING])
    expect(await page.evaluate(() => localStorage.getItem('__manifest'))).toBeNull()

    await held!.abort()
    await page.waitForFunction(() => window.__error === true)
    await page.clock.runFor(30_000)
    expect(start.alerts).toEqual([NOT_LOADING])
  })

  test('a frame that mounts at 19 s gives no alert at 20 s', async ({ page }) => {
    await page.clock.install()
    const start = watchStart(page)
    let held: Route | null = null
    await page.route(/\/bootloader\.[0-9a-f]{20}\.js$/, (route) => void (held = route))
    await page.goto('/')
    await expect.poll(() => held).not.toBeNull()
    await page.clock.runFor(19_000)
    await held!.continue()
    await mounted(page)
    await page.clock.runFor(5_000)
    expect(start.alerts).toEqual([])
    expect(start.logs).toContain('condition is false, panic continues')
  })
})
