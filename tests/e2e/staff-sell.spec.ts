import type { Page } from '@playwright/test'
import { expect, test, type StaffLogin } from './support/fixtures'
import { logIn } from './support/scan-kit'
import { settled } from './support/settled'

const YEAR = new Date().getFullYear()

/** A field by its label (plain words), with or without the "*" of a required one. */
const field = (page: Page, label: string) => page.getByLabel(new RegExp(`^${label}\\*?$`))

async function fillVisitor(page: Page) {
  const fields: [string, string][] = [
    ['First name', 'Ada'],
    ['Last name', 'Lane'],
    ['Email', 'ada@example.com'],
    ['Email confirmation', 'ada@example.com'],
    ['Zip / Postal Code', '55401'],
  ]
  for (const [label, value] of fields) await field(page, label).fill(value)
  // Homes with a visitor field of their own ask for it after the built-in five.
  const phone = field(page, 'Phone')
  if (await phone.count()) await phone.fill('5550100')
}

async function payByCard(page: Page, number: string) {
  await field(page, 'Ticket Type').selectOption({ label: 'Adult E-Ticket $25.00' })
  await page.getByLabel('Ticket quantity').fill('2')
  await page.getByLabel('Credit Card', { exact: true }).fill(number)
  await page.getByLabel('Expiry month').selectOption('4')
  await page.getByLabel('Expiry year').selectOption(String(YEAR + 1))
  await page.getByLabel('CCV / CVC').fill('123')
  await page.getByRole('button', { name: 'Purchase Now' }).click()
}

async function openSellAtFirstHome(page: Page, start: string, staff: StaffLogin) {
  await page.goto(start)
  await logIn(page, staff)
  await expect(page).toHaveURL(/#\/admin\/choose\/$/)
  await page.getByText('[demo]').click()
  await page.getByRole('link', { name: 'Sell Tickets' }).click()
  await expect(page).toHaveURL(/#\/admin\/sell\/$/)

  const location = page.getByLabel('Location')
  await expect(location.locator('option')).toHaveCount(4)
  await location.selectOption({ index: 1 })
  await expect(page.getByRole('heading', { name: 'Visitor Information' })).toBeVisible()
}

test('staff sell e-tickets by card; a declined card keeps the form for another try', async ({
  page,
  staff,
}) => {
  await openSellAtFirstHome(page, '/#/login/', staff)

  // The platform's own form check holds the sale back while the e-mail is missing.
  await field(page, 'Ticket Type').selectOption({ label: 'Adult E-Ticket $25.00' })
  await expect(page.getByText('Email is required for E-Tickets and reservations')).toBeVisible()
  await page.getByRole('button', { name: 'Purchase Now' }).click()
  await expect(field(page, 'First name')).toBeFocused()
  await expect(page.getByText('Sending payment...')).toHaveCount(0)

  await fillVisitor(page)
  await expect(page.getByText('Ticket codes will be emailed to: ada@example.com')).toBeVisible()
  await payByCard(page, '4242424242424242')
  const success = page.getByRole('status').filter({ hasText: 'Transaction Successful' })
  await expect(success).toContainText('2 tickets purchased.')
  await expect(success.getByRole('listitem')).toHaveText([
    /^Adult E-Ticket \S+$/,
    /^Adult E-Ticket \S+$/,
  ])
  await expect(success).toContainText(/\[transaction id: \S+\]/)
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).not.toContain('4242424242424242')

  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(field(page, 'First name')).toHaveValue('')
  await field(page, 'Ticket Type').selectOption({ label: 'Adult E-Ticket $25.00' })
  await expect(page.getByLabel('Credit Card', { exact: true })).toHaveValue('')

  await fillVisitor(page)
  await payByCard(page, '4000000000000002')
  const failure = page.getByRole('alert').filter({ hasText: 'Payment failed!' })
  await expect(failure).toContainText('Your card was declined.')
  await expect(failure).toContainText('Please check the form and try again.')
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(field(page, 'Email')).toHaveValue('ada@example.com')
  await expect(page.getByLabel('Credit Card', { exact: true })).toHaveValue('4000000000000002')
  await expect(page.getByLabel('Ticket quantity')).toHaveValue('2')
})

test('staff sell scanned paper tickets in cash, scanning each where the last one was', async ({
  page,
  parade,
  staff,
  paperTickets,
}) => {
  const [first, second] = paperTickets(2)
  await openSellAtFirstHome(
    page,
    `/media/static/apps/${parade.code}/index.html?simulator=1#/login/`,
    staff,
  )
  await fillVisitor(page)
  await field(page, 'Ticket Type').selectOption({ label: 'Paper Ticket $20.00' })
  await page.getByLabel('Payment Type').selectOption('cash')

  const scanTicket = page.getByRole('button', { name: 'Scan Ticket' })
  const reads = () => page.evaluate(() => window.__simulator!.pendingReads())
  for (const code of [` ${first} `, second, null]) {
    await scanTicket.click()
    await expect.poll(reads).toBe(1)
    if (code === null) await page.getByRole('button', { name: 'Cancel' }).click()
    else await page.evaluate((text) => window.__simulator!.scanResult(text), code)
    // The form comes back as it was left, not slid in again from the top.
    await expect(scanTicket).toBeFocused()
    await settled(page)
    await expect(scanTicket).toBeInViewport()
  }
  await expect(page.getByRole('listitem')).toHaveText([
    new RegExp(`^Ticket #1: ${first}\\s*×\\s*$`),
    new RegExp(`^Ticket #2: ${second}\\s*×\\s*$`),
  ])
  await expect(page.getByText('Please accept $40.00 in cash')).toBeVisible()

  await page.getByRole('button', { name: 'Purchase Now' }).click()
  const success = page.getByRole('status').filter({ hasText: 'Transaction Successful' })
  await expect(success).toContainText('2 tickets purchased.')
  await expect(success.getByRole('listitem')).toHaveText([
    `Paper Ticket ${first}`,
    `Paper Ticket ${second}`,
  ])
})
