import { createHash } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { withoutCamera } from './support/fake-camera'
import { expect, test } from './support/fixtures'
import { logInToScan, read, sim } from './support/scan-kit'

test('staff scan tickets continuously, offline included, and see each verdict', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const [first, second] = paperTickets(2)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await expect(page.getByText('Select a location to start scanning')).toBeHidden()
  await expect(page.getByText('Online', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Start' }).click()

  const rows = page.getByRole('list', { name: 'Scan history' }).getByRole('listitem')
  const newest = rows.first()
  // Held in front of the camera: read twice, one record.
  await read(page, first)
  await read(page, first)
  await expect(newest).toContainText('Success')
  await expect(newest).toHaveClass(/scan-history__row--green/)
  await expect(rows).toHaveCount(1)

  await page.evaluate(() => window.__simulator!.setOnline(false))
  await expect(page.getByText('Online', { exact: true })).toBeHidden()
  await expect(page.getByText('Offline', { exact: true })).toBeVisible()
  await read(page, second)
  await expect(newest).toContainText('Pending')
  await expect(newest).toHaveClass(/scan-history__row--grey/)
  await expect(page.getByText('1 scan waiting')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible()

  await page.evaluate(() => window.__simulator!.setOnline(true))
  await expect(newest).toContainText('Success')
  await expect(newest).toHaveClass(/scan-history__row--green/)
  await expect(page.getByText('All scans sent')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Clear' })).toBeHidden()

  // Read again at the same home: the device knows it at once, and the service agrees.
  await read(page, first)
  await expect(newest).toContainText('Repeat')
  await expect(newest).toContainText('already scanned')
  await expect(newest).toHaveClass(/scan-history__row--purple/)
  await expect(rows).toHaveCount(2)
  const readSounds = await page.evaluate(
    () => window.__simulator!.sounds.filter((src) => src.endsWith('scan.mp3')).length,
  )
  expect(readSounds).toBe(4)

  await page.getByRole('button', { name: 'Stop' }).click()
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => window.__simulator!.qrStatus()))
    .toMatchObject({ scanning: false, showing: false })

  // The queue outlives a restart, in the order the history shows.
  await page.reload()
  await expect(rows).toHaveCount(2, { timeout: 15_000 })
  await expect(newest).toContainText('Repeat')
})

test('the e-ticket reads a paper ticket on the single-scan screen', async ({ page, parade }) => {
  await page.goto(sim(parade, '/parade/homes/e-ticket/'))
  const scanButton = page.getByRole('button', { name: 'Scan your paper ticket' })
  await expect(scanButton).toBeVisible({ timeout: 15_000 })

  await scanButton.click()
  await expect(page).toHaveURL(/#\/scan-one\/\?next=/)
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(page).toHaveURL(/#\/parade\/homes\/e-ticket\/$/)
  await expect(page.getByRole('img', { name: 'No ticket scanned' })).toBeVisible()

  await scanButton.click()
  await read(page, '  CODE  ')
  await expect(page).toHaveURL(/#\/parade\/homes\/e-ticket\/\?code=CODE$/)
  await expect(page.locator('[data-test="scan-status"]')).toHaveText('CODE')
  // The white code panel goes with the single-scan screen.
  await expect(page.locator('.code-flash')).toHaveCount(0)
  await expect(page.getByRole('img', { name: 'Ticket scanned' })).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => window.__simulator!.qrStatus()))
    .toMatchObject({ scanning: false, showing: false, prepared: false })

  // A camera the app may not use: the alert names the error, and the e-ticket screen returns.
  await page.evaluate(() => window.__simulator!.refuseCamera('CAMERA_ACCESS_DENIED'))
  await scanButton.click()
  await expect
    .poll(() => page.evaluate(() => window.__simulator!.alerts))
    .toEqual(["Can't access camera: CAMERA_ACCESS_DENIED"])
  await expect(page).toHaveURL(/#\/parade\/homes\/e-ticket\/(\?code=CODE)?$/)
})

test('without a device or a camera the scan screen reads codes through a text prompt', async ({
  page,
  staff,
  paperTickets,
}) => {
  const [code] = paperTickets(1)
  await withoutCamera(page)
  const alerts: string[] = []
  let prompts = 0
  page.on('dialog', async (dialog) => {
    if (dialog.type() === 'prompt') {
      prompts += 1
      // The first prompt is a scan; the second is the user leaving the scanner.
      await (prompts === 1 ? dialog.accept(` ${code} `) : dialog.dismiss())
    } else {
      alerts.push(dialog.message())
      await dialog.accept()
    }
  })
  await logInToScan(page, '/#/login/', staff)
  await page.getByRole('button', { name: 'Start Scanning' }).click()

  const newest = page.getByRole('list', { name: 'Scan history' }).getByRole('listitem').first()
  await expect(newest).toContainText('Success')
  await expect(newest).toContainText(code)
  await expect.poll(() => alerts).toEqual(['Cancelled'])
  expect(prompts).toBe(2)

  await page.getByRole('button', { name: 'Export scans' }).click()
  const exported = JSON.parse(await page.getByLabel('Scans as JSON').inputValue())
  expect(exported).toMatchObject([{ hash: code, uploaded: true, ticket: code }])
  expect(exported[0]).not.toHaveProperty('original')
})

test('with the network gone the scan screen still starts from the cache, and its scans go up later', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const [code] = paperTickets(1)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 15_000,
  })
  await page.context().setOffline(true)
  await page.reload()
  const rows = page.getByRole('list', { name: 'Scan history' }).getByRole('listitem')
  const newest = rows.first()
  await page.getByRole('button', { name: 'Start' }).click({ timeout: 15_000 })

  // The device still reports a network: the upload is tried, and fails without an answer, so the
  // scan is not sent yet, not refused.
  await read(page, code)
  await expect(newest).toHaveClass(/scan-history__row--grey/)
  await expect(newest).toContainText('Not sent yet')
  await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible()

  await page.context().setOffline(false)
  await page.evaluate(() => window.__simulator!.setOnline(false))
  await page.evaluate(() => window.__simulator!.setOnline(true))
  await expect(newest).toContainText('Success')
  await expect(newest).toHaveClass(/scan-history__row--green/)
})

test('a staff token the service no longer takes leads to the login, and the scans wait for it', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const [code] = paperTickets(1)
  const issued = page.waitForResponse((r) => r.url().includes('/api/v1/token/'))
  await logInToScan(page, sim(parade, '/login/'), staff)
  const { token } = (await (await issued).json()) as { token: string }
  // Ended at the service, as an expired or revoked token is.
  const db = new Database(join(parade.dataDir, 'parade.sqlite'))
  try {
    db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(
      createHash('sha256').update(token).digest('hex'),
    )
  } finally {
    db.close()
  }
  await page.getByRole('button', { name: 'Start' }).click()
  await read(page, code)
  await expect(page).toHaveURL(/#\/login\/$/)
  const waiting = () =>
    page.evaluate((client) => {
      const scans = JSON.parse(localStorage.getItem(`${client}_scans`) ?? '[]') as {
        hash: string
        uploaded: boolean
      }[]
      return scans.map((s) => [s.hash, s.uploaded])
    }, parade.code)
  await expect.poll(waiting).toEqual([[code, false]])

  await logInToScan(page, sim(parade, '/login/'), staff)
  await expect.poll(waiting).toEqual([[code, true]])
  await expect(
    page.getByRole('list', { name: 'Scan history' }).getByRole('listitem').first(),
  ).toContainText('Success')
})
