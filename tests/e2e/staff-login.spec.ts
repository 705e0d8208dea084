import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { uniqueCode } from './support/test-data'

const menu = (page: Page) => page.getByRole('button', { name: 'Menu' })

test('a staff member logs in, sees their name in the menu, and logs out again', async ({
  page,
  parade,
  staff,
}) => {
  await page.goto('/#/login/')
  await page.getByLabel('Username').fill(staff.username)
  await page.getByLabel('Password').fill('not the password')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    /^Please check your username and password:\s+Unable to log in with provided credentials\.$/,
  )

  await page.getByLabel('Password').fill(staff.password)
  const issued = page.waitForResponse((r) => r.url().includes('/api/v1/token/'))
  await page.getByRole('button', { name: 'Login' }).click()
  const { token } = (await (await issued).json()) as { token: string }
  // The user works for the demo staff user's two parades: the client choice opens.
  await expect(page).toHaveURL(/#\/admin\/choose\/$/)
  await menu(page).click()
  await expect(page.getByText(staff.username)).toBeVisible()
  await page.getByRole('link', { name: 'Logout' }).click()

  await expect(page).toHaveURL(/#\/logout\/$/)
  await page.getByRole('button', { name: 'Log out' }).click()
  // The home list opens, in its default form.
  await expect(page).toHaveURL(/#\/(parade\/homes\/\w+\/)?$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // The service has ended the token too: a copy of it is worth nothing now.
  const profile = await page.request.post('/api/v1/profile/', {
    headers: { Authorization: `Token ${token}` },
    form: { code: parade.code },
  })
  expect(profile.status()).toBe(401)
  await menu(page).click()
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible()

  // With the token gone, the login screen shows its form rather than checking.
  await page.goto('/#/login/')
  await expect(page.getByLabel('Username')).toBeVisible()
})

test('a run of wrong passwords makes the login wait, and the screen says for how long', async ({
  page,
}) => {
  await page.goto('/#/login/')
  // A name of this test's own: the wait is kept per user name.
  await page.getByLabel('Username').fill(uniqueCode('someone.guessing'))
  const alert = page.getByRole('alert')
  for (let i = 1; i <= 5; i++) {
    await page.getByLabel('Password').fill(`guess ${i}`)
    const answered = page.waitForResponse((r) => r.url().includes('/api/v1/token/'))
    await page.getByRole('button', { name: 'Login' }).click()
    expect((await answered).status()).toBe(400)
  }
  await expect(alert).toContainText('Unable to log in')
  await page.getByLabel('Password').fill('guess 6')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(alert).toHaveText(
    /^Too many failed logins\. Please wait \d+ seconds and try again\.$/,
  )
})
