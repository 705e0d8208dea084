import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logIn } from './support/scan-kit'

const storedLocation = (page: Page, code: string) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').location ?? null,
    `${code}_admin`,
  )

test('a staff member picks a client and a home, and every selector shows that home', async ({
  page,
  parade,
  staff,
}) => {
  await page.goto('/#/login/')
  await logIn(page, staff)

  // Two clients: the choice lists them by code.
  await expect(page).toHaveURL(/#\/admin\/choose\/$/)
  const clients = page.getByRole('listitem')
  await expect(clients).toHaveText([/\[demo\]$/, /\[lakeside\]$/])
  await clients.first().click()

  await expect(page).toHaveURL(/#\/admin\/$/)
  await expect(page.getByRole('navigation', { name: 'Admin Menu' }).getByRole('link')).toHaveText([
    'Choose Client',
    'Scan Tickets',
    'Sell Tickets',
    'Redeem tickets',
  ])

  await page.goto('/#/admin/location/')
  const homes = page.getByRole('listitem')
  await expect(homes).toHaveCount(3)
  await expect(homes.first()).toHaveText(/^\S+: .+ - .+$/)
  await homes.nth(1).click()
  await expect(page).toHaveURL(/#\/admin\/$/)
  const chosen = await storedLocation(page, parade.code)
  expect(chosen).toMatchObject({ id: expect.any(Number), name: expect.any(String) })

  await page.getByRole('link', { name: 'Redeem tickets' }).click()
  const selector = page.getByLabel('Location')
  await expect(selector).toHaveValue(String(chosen.id))
  await expect(selector.locator('option')).toHaveCount(4)
  await expect(selector.locator('option:checked')).toHaveText(new RegExp(`: ${chosen.name}$`))

  // Cleared on one screen, cleared for all of them, across a restart too.
  await selector.selectOption({ label: '- Select a home -' })
  await expect.poll(() => storedLocation(page, parade.code)).toBeNull()
  await page.goto('/#/admin/sell/')
  await page.reload()
  await expect(page.getByLabel('Location')).toHaveValue('')
})
