import { test, expect } from './support/fixtures.ts'

test('the service serves the built start page at its root', async ({ page, parade }) => {
  const answer = await page.goto('/')
  expect(answer?.ok()).toBe(true)
  expect(page.url()).toBe(`${parade.url}/media/static/apps/${parade.code}/index.html`)
  await expect(page).toHaveTitle('Kestrova App')
  await expect(page.locator('#app-main')).toBeAttached()
})
