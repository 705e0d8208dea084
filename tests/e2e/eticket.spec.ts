import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { withoutCamera } from './support/fake-camera'
import { expect, test, type Parade } from './support/fixtures'
import { uniqueCode } from './support/test-data'

const visitor = {
  'First Name': 'Ada',
  'Last Name': 'Lane',
  Email: 'ada@example.com',
  'Confirm Email': 'ada@example.com',
  'Postal Code': '55401',
  Telephone: '555 0100',
}

async function fillForm(page: Page) {
  for (const [label, value] of Object.entries(visitor)) {
    await page.getByLabel(label, { exact: true }).fill(value)
  }
  await page.getByLabel('Gender').selectOption('Female')
}

function registered(parade: Parade, qr: string) {
  const db = new Database(join(parade.dataDir, 'parade.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT device, email FROM etickets WHERE qr = ?').get(qr)
  } finally {
    db.close()
  }
}

test('a visitor registers a scanned paper ticket, keeps it over a restart and removes it', async ({
  page,
  parade,
}) => {
  const qr = uniqueCode('PAPER-E2E')
  // A browser without a camera asks for the code in a prompt.
  await withoutCamera(page)
  page.on('dialog', (dialog) => dialog.accept(qr))
  await page.goto('/#/parade/homes/e-ticket/')
  await expect(page.getByText('Scan your ticket’s QR code to save it on your phone.')).toBeVisible({
    timeout: 15_000,
  })
  await expect(page.getByRole('img', { name: 'No ticket scanned' })).toBeVisible()
  await page.getByRole('button', { name: 'Scan your paper ticket' }).click()
  await expect(page.getByRole('status').filter({ hasText: qr })).toBeVisible()
  await expect(page.getByRole('img', { name: 'Ticket scanned' })).toBeVisible()

  await fillForm(page)
  await page.getByRole('button', { name: 'Register' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Success')
  await expect(dialog).toContainText('Thank you, Ada.')
  await dialog.getByRole('button', { name: 'Close' }).last().click()

  const number = page.locator('[data-test="ticket-view"] strong')
  await expect(number).toHaveText(/^\d{6}$/)
  await expect(page.getByRole('img', { name: 'Ticket QR code' })).toBeVisible()
  expect(registered(parade, qr)).toEqual({
    device: '<unknown>',
    email: 'ada@example.com',
  })

  const held = await number.textContent()
  await page.reload()
  await expect(page.locator('[data-test="ticket-view"] strong')).toHaveText(held ?? '', {
    timeout: 15_000,
  })

  await page.getByRole('button', { name: 'Remove E-Ticket' }).click()
  await page.getByRole('button', { name: 'Confrim Remove E-Ticket' }).click()
  await expect(page.getByRole('button', { name: 'Scan your paper ticket' })).toBeVisible()
})

test('a code brought back in the address is registered with the device id', async ({
  page,
  parade,
}) => {
  const qr = uniqueCode('PAPER-E2E')
  await page.goto(
    `/media/static/apps/${parade.code}/index.html?simulator=1#/parade/homes/e-ticket/?code=${qr}`,
  )
  await expect(page.getByRole('status').filter({ hasText: qr })).toBeVisible({
    timeout: 15_000,
  })
  await fillForm(page)
  await page.getByRole('button', { name: 'Register' }).click()
  await expect(page.locator('[data-test="ticket-view"] strong')).toHaveText(/^\d{6}$/)
  const uuid = await page.evaluate(() => window.__simulator!.uuid)
  expect(registered(parade, qr)).toEqual({ device: uuid, email: 'ada@example.com' })
})
