import { test, expect } from './support/fixtures.ts'

test('the service serves the built start page at its root', async ({ page, parade }) => {
  const answer = await page.goto('/')
  expect(answer?.ok()).toBe(true)
  // The app may already have put its first route in the fragment.
  expect(page.url().split('#')[0]).toBe(`${parade.url}/media/static/apps/${parade.code}/index.html`)
  await expect(page).toHaveTitle('Kestrova App')
  await expect(page.locator('#app-main')).toBeAttached()
})
