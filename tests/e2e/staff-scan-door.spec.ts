import type { Page } from '@playwright/test'
import { withoutCamera } from './support/fake-camera'
import { expect, test } from './support/fixtures'
import {
  chooseFirstHome,
  fileCopy,
  logInToScan,
  read,
  setOnline,
  sim,
  storedQueue,
  storedVisits,
} from './support/scan-kit'

const history = (page: Page) =>
  page.getByRole('list', { name: 'Scan history' }).getByRole('listitem')
const band = (page: Page) => page.locator('.verdict-band__panel')

/** The verdict sounds and vibrations the simulated device was asked for. */
const signals = (page: Page) =>
  page.evaluate(() => ({
    sounds: [
      ...new Set(
        window.__simulator!.sounds.filter((s) => s.endsWith('.wav')).map((s) => s.split('/').pop()),
      ),
    ].sort(),
    vibrations: [...new Set(window.__simulator!.vibrations.map((v) => JSON.stringify(v)))].sort(),
  }))

test('a busy door offline: repeats caught on the device, reloads, then the service judges by the time of each scan', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const [admitted, a, b] = paperTickets(3)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await page.getByRole('button', { name: 'Start' }).click()

  // Online, each verdict shows large with its code, sound and vibration, then only in the history.
  await read(page, 'NOT-A-TICKET-0360')
  await expect(band(page)).toHaveAttribute('data-verdict', 'refused')
  await expect(band(page)).toContainText('Ticket not recognised')
  await expect(band(page)).toContainText('NOT-A-TICKET-0360')
  await expect(band(page)).toBeHidden()
  await expect(history(page).first()).toContainText('Ticket not recognised')
  await read(page, admitted)
  await expect(band(page)).toHaveAttribute('data-verdict', 'admitted')

  await setOnline(page, false)
  await expect(page.getByText('Offline', { exact: true })).toBeVisible()
  await read(page, a)
  await expect(band(page)).toHaveAttribute('data-verdict', 'not-sent')
  await read(page, b)
  await read(page, a)
  // The second read of A is known at the door at once, with no network.
  await expect(band(page)).toHaveAttribute('data-verdict', 'repeat')
  await expect(band(page)).toContainText(/already scanned here at \d/)
  await expect(history(page).first()).toHaveClass(/scan-history__row--purple/)
  await expect(page.getByText('3 scans waiting')).toBeVisible()
  // Each verdict has its own sound and vibration.
  expect(await signals(page)).toEqual({
    sounds: ['admitted.wav', 'not-sent.wav', 'refused.wav', 'repeat.wav'],
    vibrations: ['[120,80,120,80,120]', '[40,60,40]', '[450]', '[80]'],
  })

  // The offline stretch goes on over reloads; nothing is lost and the device still knows A.
  for (let round = 0; round < 2; round++) {
    await page.reload()
    await page.waitForFunction(() => !!window.__simulator)
    await page.evaluate(() => window.__simulator!.setOnline(false))
    await expect(page.getByText('3 scans waiting')).toBeVisible({ timeout: 15_000 })
  }
  await chooseFirstHome(page)
  await page.getByRole('button', { name: 'Start' }).click()
  await read(page, b)
  await expect(band(page)).toHaveAttribute('data-verdict', 'repeat')
  await expect(page.getByText('4 scans waiting')).toBeVisible()

  await setOnline(page, true)
  await expect(page.getByText('All scans sent')).toBeVisible({ timeout: 15_000 })
  const rows = storedVisits(parade, [a, b])
  expect(rows.map((r) => `${r.patron_hash}:${r.status}`)).toEqual([
    `${a}:success`,
    `${b}:success`,
    `${a}:error`,
    `${b}:error`,
  ])
  await expect(history(page).first()).toContainText('Ticket already scanned at this home')

  // The shift's counts: this device's today at this home, and the home's over every device.
  await expect(page.locator('[data-test="count-admitted"]')).toHaveText('3')
  await expect(page.locator('[data-test="count-repeat"]')).toHaveText('2')
  await expect(page.locator('[data-test="count-refused"]')).toHaveText('1')
  await expect(page.locator('[data-test="count-home"]')).toHaveText(/^\d+$/)

  expect(errors).toEqual([])
})

test('a full key-value store loses no scan: reading and uploads go on, the volunteer is told, a restart finds every scan', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const [first, second, third] = paperTickets(3)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await page.getByRole('button', { name: 'Start' }).click()
  await read(page, first)
  await expect(history(page).first()).toContainText('Success')

  await expect.poll(() => storedQueue(page, parade.code)).toEqual([[first, true]])
  // Fill the origin's key-value store up to its quota.
  await page.evaluate(() => {
    for (let size = 1 << 20, n = 0; size >= 64; size >>= 1) {
      const filler = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`filler-${n++}`, filler)
        } catch {
          break
        }
      }
    }
  })
  await read(page, second)
  await expect(page.getByRole('alert')).toContainText("This device's storage is full")
  await expect(page.getByRole('alert')).toContainText('clear uploaded scans')
  await expect(history(page).first()).toContainText('Success')
  // A hardware scanner's read goes on too.
  await page.keyboard.type(third, { delay: 5 })
  await page.keyboard.press('Enter')
  await expect(history(page).first()).toContainText('Success')
  await expect(history(page)).toHaveCount(2)
  expect(storedVisits(parade, [second, third])).toHaveLength(2)
  // The key-value copy could not take the new scans; the file copy did.
  await expect.poll(() => fileCopy(page)).toEqual([third, second, first])
  expect((await storedQueue(page, parade.code)).map(([hash]) => hash)).toEqual([first])

  await page.reload()
  await expect(page.getByText('All scans sent')).toBeVisible({ timeout: 15_000 })
  await chooseFirstHome(page)
  await page.getByRole('button', { name: 'Start' }).click()
  await expect(page.locator('[data-test="count-admitted"]')).toHaveText('3')
  expect(errors).toEqual([])
})

test('logout with scans waiting names them, asks twice, keeps them, and the next login sends them', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const codes = paperTickets(2)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await page.getByRole('button', { name: 'Start' }).click()
  await setOnline(page, false)
  for (const code of codes) await read(page, code)
  await expect(page.getByText('2 scans waiting')).toBeVisible()
  await page.getByRole('button', { name: 'Stop' }).click()

  await page.evaluate(() => (location.hash = '#/logout/'))
  await expect(page.getByText('2 scans on this device not sent yet')).toBeVisible()
  await page.getByRole('button', { name: 'Log out', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText(
    '2 scans could not be sent. They stay on this device and are sent after the next staff login.',
  )
  await page.getByRole('button', { name: 'Log out anyway, keeping 2 scans' }).click()
  await expect(page).toHaveURL(/#\/$/, { timeout: 15_000 })
  expect((await storedQueue(page, parade.code)).sort()).toEqual(codes.map((c) => [c, false]))

  await setOnline(page, true)
  await logInToScan(page, sim(parade, '/login/'), staff)
  await expect
    .poll(() => storedQueue(page, parade.code))
    .toEqual([...codes].reverse().map((c) => [c, true]))
  expect(storedVisits(parade, codes).map((r) => r.status)).toEqual(['success', 'success'])
})

test('a keyboard-wedge scanner reads on the one-shot form; typing into a field does not', async ({
  page,
  staff,
  paperTickets,
}) => {
  const [wedged, typed, slow, last] = paperTickets(4)
  // The system scanner's form: a browser without a camera.
  await withoutCamera(page)
  page.on('dialog', (dialog) => void dialog.dismiss())
  await logInToScan(page, '/#/login/', staff)
  await page.keyboard.type(wedged, { delay: 5 })
  await page.keyboard.press('Tab')
  const newest = history(page).first()
  await expect(newest).toContainText('Success')
  await expect(newest).toContainText(wedged)

  await page.getByRole('button', { name: 'Export scans' }).click()
  await page.getByLabel('Scans as JSON').focus()
  await page.keyboard.type(typed, { delay: 5 })
  await page.keyboard.press('Enter')
  // Typed by hand at a normal pace, with no field focused, it is no read either.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.keyboard.type(slow, { delay: 150 })
  await page.keyboard.press('Enter')
  await page.keyboard.type(last, { delay: 5 })
  await page.keyboard.press('Enter')
  await expect(newest).toContainText(last)
  await expect(history(page)).toHaveCount(2)
})
