/*
 * Feeds chosen ticket codes to a browser's camera and checks what the scan pages make of them,
 * both on screen and in localStorage. A test first calls `phone`, which starts a browser for its
 * codes and leaves it in the module variable for the hook after the test to close. The staff tests
 * then follow scan records from reading to upload, while the visitor tests follow the code into
 * the address and the form. Requests that leave the parade's own address are gathered along the
 * way.
 */
import type { Browser, Page } from '@playwright/test'
import { browserFilming } from './support/fake-camera'
import { expect, test, type Parade } from './support/fixtures'
import { logIn } from './support/scan-kit'
import { uniqueCode } from './support/test-data'

// No `?simulator=`: the app runs as in a phone's browser, with the browser's own camera.
let browser: Browser | null = null
// Runs after a failed test too, so no browser outlives its test. The variable is still null when a
// test fails before launch, and clearing it keeps the next test from closing a browser twice.
test.afterEach(async () => {
  await browser?.close()
  browser = null
})

/**
 * Call it once in a test: a second call would overwrite `browser`, and the first one would stay
 * open. With `allow` false the page is refused the camera.
 */
async function phone(parade: Parade, codes: string[], allow = true): Promise<Page> {
  browser = await browserFilming(codes, allow)
  const context = await browser.newContext({
    baseURL: parade.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const foreign: string[] = []
  // Listening starts before the page is handed over, so the requests of the very first `goto` are
  // counted as well.
  page.on('request', (request) => {
    if (!request.url().startsWith(parade.url)) foreign.push(request.url())
  })
  ;(page as Page & { foreign: string[] }).foreign = foreign
  return page
}

/**
 * Works only on a page made by `phone`, which hangs the list on it. The array is live, so read it
 * at the end of a test.
 */
const foreignRequests = (page: Page) => (page as Page & { foreign: string[] }).foreign

interface StoredScan {
  hash: string
  created: number
  uploaded: boolean
  response: { status?: string } | null
}

/**
 * The function runs inside the page and cannot see `code`, so the finished key goes in as an
 * argument. Before the first scan the key is missing and the answer is an empty list, which lets a
 * poll start early.
 */
const storedScans = (page: Page, code: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as StoredScan[],
    `${code}_scans`,
  )

test('staff admit tickets held to the phone browser’s camera, and each is uploaded once', async ({
  parade,
  staff,
  paperTickets,
}) => {
  const codes = paperTickets(3)
  const page = await phone(parade, codes)
  await page.goto('/#/login/')
  await logIn(page, staff)
  await page.getByText('[demo]').click({ timeout: 15_000 })
  await page.goto('/#/admin/scan/')
  expect(await page.evaluate(() => window.__simulator)).toBeUndefined()
  const location = page.getByLabel('Location')
  // The second option shows that the list of homes has arrived; choosing index 1 needs it. Options
  // of a closed select are not visible, hence attached.
  await expect(location.locator('option').nth(1)).toBeAttached()
  await location.selectOption({ index: 1 })

  await page.getByRole('button', { name: 'Start' }).click()
  await expect(page.locator('video.camera-picture')).toBeVisible()
  // Counts different codes, not records: the records A, B, A count as 2, and the poll goes on
  // until a third code is read.
  await expect
    .poll(async () => new Set((await storedScans(page, parade.code)).map((s) => s.hash)).size, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(3)
  await page.getByRole('button', { name: 'Stop' }).click()
  await expect(page.locator('video.camera-picture')).toHaveCount(0)

  const scans = (await storedScans(page, parade.code)).sort((a, b) => a.created - b.created)
  // The video loops: reading may begin at any ticket, but each one held gives one record.
  const first = scans.slice(0, 3).map((s) => s.hash)
  // With tickets A, B and C the video may give B, C, A, which sorts to A, B, C. A ticket recorded
  // twice in a row, as B, B, C, would fail here. `codes` must itself be in sorted order.
  expect([...first].sort()).toEqual(codes)
  // Uploading goes on after the camera has stopped, so the state is polled. A later record of one
  // of these codes has to succeed as well.
  await expect
    .poll(async () =>
      (await storedScans(page, parade.code))
        .filter((s) => first.includes(s.hash))
        .every((s) => s.uploaded && s.response?.status === 'success'),
    )
    .toBe(true)
  expect(foreignRequests(page)).toEqual([])
})

test('offline, the camera still reads: the decoder comes from the offline cache', async ({
  parade,
  staff,
  paperTickets,
}) => {
  const [code] = paperTickets(1)
  const page = await phone(parade, [code])
  await page.goto('/#/login/')
  await logIn(page, staff)
  await page.getByText('[demo]').click({ timeout: 15_000 })
  // Chosen while online: the home is kept on the device with the list it came from.
  await page.goto('/#/admin/scan/')
  const location = page.getByLabel('Location')
  await expect(location.locator('option').nth(1)).toBeAttached()
  await location.selectOption({ index: 1 })
  // Until a worker controls the page, its requests go to the network and would fail once offline.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 15_000,
  })
  // The worker has cached the whole build, the decoder's WebAssembly among it.
  await page.waitForFunction(async () => {
    // Looks through each cache, since the test does not rely on a cache name. False makes the wait
    // try again.
    const names = await caches.keys()
    for (const name of names) {
      const cache = await caches.open(name)
      if ((await cache.keys()).some((r) => r.url.endsWith('.wasm'))) return true
    }
    return false
  })
  await page.context().setOffline(true)
  await page.goto(`/media/static/apps/${parade.code}/index.html#/admin/scan/`)
  // A `goto` that changes only the part after the # does not load the document again; the reload
  // makes the app start without the network.
  await page.reload()
  await page.getByRole('button', { name: 'Start' }).click({ timeout: 15_000 })
  // The pair must end in false: the scan is kept on the device and still waits for its upload.
  await expect
    .poll(async () => (await storedScans(page, parade.code)).map((s) => [s.hash, s.uploaded]), {
      timeout: 20_000,
    })
    .toContainEqual([code, false])
})

test('a visitor registers the paper ticket read by the camera, and keeps what was typed', async ({
  parade,
}) => {
  const qr = uniqueCode('PAPER-CAM')
  const page = await phone(parade, [qr])
  await page.goto('/#/parade/homes/e-ticket/')
  await page.getByLabel('First Name', { exact: true }).fill('Ada', { timeout: 15_000 })
  await page.getByLabel('Email', { exact: true }).fill('ada.cam@example.com')
  await page.getByRole('button', { name: 'Scan your paper ticket' }).click()

  await expect(page.locator('[data-test="scan-status"]')).toBeVisible({
    timeout: 15_000,
  })
  // The code comes back through the address. The two fields filled before scanning must survive
  // that trip, and the others are filled only afterwards.
  await expect(page).toHaveURL(new RegExp(`#/parade/homes/e-ticket/\\?code=${qr}$`))
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Ada')
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('ada.cam@example.com')
  await expect(page.locator('video.camera-picture')).toHaveCount(0)

  await page.getByLabel('Last Name', { exact: true }).fill('Lane')
  await page.getByLabel('Confirm Email', { exact: true }).fill('ada.cam@example.com')
  await page.getByLabel('Postal Code', { exact: true }).fill('55401')
  await page.getByLabel('Telephone', { exact: true }).fill('555 0100')
  await page.getByLabel('Gender').selectOption('Female')
  await page.getByRole('button', { name: 'Register' }).click()
  await expect(page.getByRole('dialog')).toContainText('Success')
  expect(foreignRequests(page)).toEqual([])
})

test('a refused camera shows the alert with the error’s name and returns', async ({ parade }) => {
  const page = await phone(parade, [uniqueCode('PAPER-CAM')], false)
  const alerts: string[] = []
  // Once a listener is set, Playwright leaves dialogs to it; without `accept` the page would stay
  // blocked at the alert.
  page.on('dialog', async (dialog) => {
    alerts.push(dialog.message())
    await dialog.accept()
  })
  await page.goto('/#/parade/homes/e-ticket/')
  await page.getByRole('button', { name: 'Scan your paper ticket' }).click({ timeout: 15_000 })
  // Comparing the whole list also proves that the alert came just once.
  await expect.poll(() => alerts).toEqual(["Can't access camera: NotAllowedError"])
  await expect(page).toHaveURL(/#\/parade\/homes\/e-ticket\/$/)
  await expect(page.getByRole('img', { name: 'No ticket scanned' })).toBeVisible()
})
