import { test, expect } from './support/fixtures.ts'

test('the service serves the built start page at its root', async ({ page, parade }) => {
  const answer = await page.goto('/')
  expect(answer?.ok()).toBe(true)
  // The app may already have put its first route in the fragment.
  expect(page.url().split('#')[0]).toBe(`${parade.url}/media/static/apps/${parade.code}/index.html`)
  // Read from the page as served: once the frame mounts, the app sets a title of its own.
  expect(await answer?.text()).toMatch(/<title>Kestrova App<\/title>/)
  await expect(page.locator('#app-main')).toBeAttached()
})
