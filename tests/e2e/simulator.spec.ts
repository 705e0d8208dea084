import { expect, test, type Page } from '@playwright/test'
import { startPageServer, type PageServer } from './support/vite-page'

// The simulated device under the frame in real Chromium, driven as the later browser tests will.

let server: PageServer

test.beforeAll(async () => {
  server = await startPageServer()
})
test.afterAll(async () => {
  await server?.close()
})

async function open(page: Page, query: string) {
  await page.goto(`${server.url}frame.html${query}`)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
}

test('without the query value there is no simulated device', async ({ page }) => {
  await open(page, '')
  expect(await page.evaluate(() => window.__simulator === undefined)).toBe(true)
  await expect(page.getByRole('button', { name: 'Simulated device' })).toHaveCount(0)
})

test('the in-page scanner shows a camera placeholder and reads what the test supplies', async ({
  page,
}) => {
  await open(page, '?simulator=1')
  const read = page.evaluate(async () => {
    const qr = window.frame.getBridge()!.qrScanner!
    await qr.prepare()
    await qr.show()
    return qr.scan()
  })
  await expect(page.getByText('Simulated camera')).toBeAttached()
  await page.waitForFunction(() => window.__simulator!.pendingReads() === 1)
  await page.evaluate(() => window.__simulator!.scanResult('T-1001'))
  expect(await read).toBe('T-1001')
})

test('the dev panel plays the device: a read and the network', async ({ page }) => {
  await open(page, '?simulator=ios')
  expect(await page.evaluate(() => window.__simulator!.platform)).toBe('ios')
  const read = page.evaluate(() => window.frame.getBridge()!.barcodeScanner!.scan())
  await page.getByRole('button', { name: 'Simulated device' }).click()
  await page.getByLabel('Scan').fill('T-2002')
  await page.getByRole('button', { name: 'Read' }).click()
  expect(await read).toMatchObject({ text: 'T-2002', cancelled: false })
  await page.getByRole('button', { name: 'Off' }).click()
  expect(await page.evaluate(() => window.frame.getBridge()!.network!.online())).toBe(false)
})

test('the address the README gives opens the simulated device, its panel styled under the policy', async ({
  browser,
}) => {
  const page = await browser.newPage({ baseURL: process.env.PARADE_E2E_URL })
  try {
    const refused: string[] = []
    page.on(
      'console',
      (m) => m.text().includes('Content Security Policy') && refused.push(m.text()),
    )
    await page.goto('/?simulator=1')
    await expect(page).toHaveURL(/\/index\.html\?simulator=1/)
    const toggle = page.getByRole('button', { name: 'Simulated device' })
    await expect(toggle).toHaveCSS('position', 'fixed', { timeout: 15_000 })
    expect(await page.evaluate(() => window.__simulator?.platform)).toBe('android')
    expect(refused).toEqual([])
  } finally {
    await page.close()
  }
})
