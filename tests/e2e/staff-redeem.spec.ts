import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'
import { logIn } from './support/scan-kit'

/** Registers a paper ticket as a visitor's e-ticket; its QR code carries the same text. */
async function registerEticket(page: Page, parade: Parade, qr: string): Promise<string> {
  // The e-ticket of a paper ticket from the parade's stock.
  const answer = await page.request.post('/parade/homes/e-ticket/', {
    headers: { Authorization: `Token ${parade.token}` },
    form: {
      qr,
      device: 'e2e',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
      email_confirmation: 'ada@example.com',
      postal_code: '55401',
      gender: 'f',
      phone: '555 0100',
      code: parade.code,
    },
  })
  expect(await answer.json()).toMatchObject({ status: 'success' })
  return qr
}

const scanResult = (page: Page, code: string) =>
  page.evaluate((text) => window.__simulator!.scanResult(text), code)

test('staff trade an e-ticket for a paper ticket once, and only once', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const [held, traded, another] = paperTickets(3)
  const eticket = await registerEticket(page, parade, held)

  await page.goto(`/media/static/apps/${parade.code}/index.html?simulator=1#/login/`)
  await logIn(page, staff)
  await expect(page).toHaveURL(/#\/admin\/choose\/$/, { timeout: 15_000 })
  await page.getByText('[demo]').click()
  await expect(page).toHaveURL(/#\/admin\/$/)
  await page.getByText('Redeem tickets').click()
  await expect(page).toHaveURL(/#\/admin\/redeem\/$/)

  const location = page.getByLabel('Location')
  await expect(location.locator('option').nth(1)).toBeAttached()
  await location.selectOption({ index: 1 })

  const step = page.getByRole('heading', { level: 2 })
  await expect(step).toHaveText('1. Scan E-Ticket')
  await page.getByRole('button', { name: 'Scan E-Ticket QR' }).click()
  await page.getByRole('button', { name: 'Cancel' }).waitFor()
  await page.evaluate(() => window.__simulator!.scanCancel())
  await expect(step).toHaveText('1. Scan E-Ticket')

  async function redeem(paper: string) {
    await page.getByRole('button', { name: 'Scan E-Ticket QR' }).click()
    await scanResult(page, eticket)
    await expect(step).toHaveText('2. Trade-In for an Official Ticket')
    await page.getByRole('button', { name: 'Scan Physical Ticket' }).click()
    await scanResult(page, paper)
    await expect(step).toHaveText('3. Finalize')
    await page.getByRole('button', { name: 'Redeem Tickets' }).click()
  }

  await redeem(traded)
  const success = page.getByRole('status').filter({ hasText: 'Tickets Redeemed!' })
  await expect(success).toContainText(
    'Tickets Redeemed! If the patron wishes to enter the home, please go to Scan Tickets and scan their new official ticket into the home.',
  )
  await success.getByRole('button', { name: 'Continue' }).click()
  await expect(step).toHaveText('1. Scan E-Ticket')

  await redeem(another)
  await expect(page.getByRole('alert').filter({ hasText: 'Error submitting form' })).toHaveText(
    /^Error submitting form: \S/,
  )
  await expect(page.getByRole('button', { name: 'Continue' })).toBeHidden()
})
