/*
 * Starts Chromium on a temporary profile, checks that it accepts the manifest and reports no
 * obstacle to installing, then opens the start address offline. The service worker must control
 * the page before the network is cut.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { mounted } from './startup-kit'
import { expect, test } from './support/fixtures'

test('Chromium finds the app installable, and the installed start opens offline', async ({
  parade,
}) => {
  // A throw-away profile of its own: Chromium calls an automation context incognito, and an
  // incognito window installs nothing.
  const profile = mkdtempSync(join(tmpdir(), 'parade-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    headless: true,
    baseURL: parade.url,
  })
  try {
    // A persistent context normally opens with a page, which is used if present.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`/media/static/apps/${parade.code}/index.html`)
    await mounted(page)
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
      timeout: 15_000,
    })
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    // Polled, because the list of errors may take a moment to empty.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([])

    // The home screen opens the manifest's start address: offline, the worker serves it.
    const start = new URL(JSON.parse(manifest.data!).start_url, manifest.url).href
    await context.setOffline(true)
    // Leaving the app first makes the next step a full load, even if the addresses differ only
    // after the #.
    await page.goto('about:blank')
    await page.goto(start)
    await mounted(page)
    await expect(page.locator('#app-main')).not.toBeEmpty()
  } finally {
    // Closed first, since the running browser still uses the profile's files.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
