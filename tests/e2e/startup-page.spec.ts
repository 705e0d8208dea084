import { test, expect } from './support/fixtures.ts'
import { mounted, ownParade, watchStart } from './startup-kit.ts'

const MAPS = 'https://maps.googleapis.com/maps/api/js'

test.describe('the start page', () => {
  test('without a map key requests no map library, and raises "deviceready" itself', async ({
    page,
  }) => {
    const start = watchStart(page)
    const outside: string[] = []
    page.on('request', (r) => !r.url().startsWith('http://localhost') && outside.push(r.url()))
    const answer = await page.goto('/')
    expect(await answer?.text()).toContain('<title>Kestrova App</title>')
    await mounted(page)
    // Once the frame is up, the page is named after the screen and the parade.
    await expect(page).toHaveTitle(/^Homes - /)
    // Pinch-zoom stays allowed.
    await expect(page.locator('meta[name=viewport]')).toHaveAttribute(
      'content',
      'width=device-width, initial-scale=1',
    )
    await page.evaluate(() => window.deviceready)
    expect(start.logs).toContain('device ready')
    expect(outside).toEqual([])
  })

  test('the boot installs the simulated device before mounting when the build and the page ask', async ({
    page,
    parade,
  }) => {
    await page.goto(`/media/static/apps/${parade.code}/index.html?simulator=ios`)
    await mounted(page)
    expect(await page.evaluate(() => window.__simulator?.platform)).toBe('ios')
  })

  test('with a map key requests the map library with its key and callback', async ({ page }) => {
    const key = 'K'.repeat(39)
    const parade = await ownParade({ env: { PARADE_MAPS_KEY: key } })
    try {
      const asked: string[] = []
      await page.route(`${MAPS}?*`, (route) => {
        asked.push(route.request().url())
        return route.fulfill({ contentType: 'text/javascript', body: 'window._maps_loaded()' })
      })
      await page.goto(parade.page)
      await mounted(page)
      await page.evaluate(() => window.maps_loaded)
      expect(asked).toEqual([`${MAPS}?key=${key}&callback=_maps_loaded`])
    } finally {
      await parade.cleanUp()
    }
  })
})
