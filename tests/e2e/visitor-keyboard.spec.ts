import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'

// The visitor's main road by keyboard alone, and the layout at small widths and at 200 % zoom.

const app = (parade: Parade, route: string) =>
  `/media/static/apps/${parade.code}/index.html#${route}`

const heading = (page: Page) => page.locator('[data-test="screen-heading"]')
const focused = (page: Page) => page.locator(':focus')

/** Presses Tab (or Shift+Tab) until `target` has focus; fails after `most` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, most: number, back = false) {
  for (let i = 1; i <= most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return i
  }
  throw new Error(`no focus on ${target} after ${most} presses`)
}

test('the main visitor road works by keyboard alone', async ({ page, parade }) => {
  await page.goto(app(parade, '/'))
  const tiles = page.locator('.home-item')
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveTitle(/^Homes - /)

  // The skip link comes first and leads past the header to the screen.
  await page.keyboard.press('Tab')
  await expect(focused(page)).toHaveText('Skip to content')
  await page.keyboard.press('Enter')
  await expect(heading(page)).toBeFocused()
  await expect(heading(page)).toHaveText('Homes')
  // Past the banner, the tabs, the filters and the finder to the first home.
  const stops = await tabTo(page, tiles.first(), 12)
  expect(stops).toBeLessThanOrEqual(12)

  // A tile is named "<number>: <name>"; the detail's title is the name.
  const name = (await tiles.first().getAttribute('aria-label'))!.replace(/^[^:]*: /, '')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/home\/\d+\/$/)
  await expect(heading(page)).toBeFocused()
  await expect(heading(page)).toHaveText(name)
  await expect(page).toHaveTitle(new RegExp(`^${name} - `))

  // The plan star; its toast's UNDO takes focus, undoes, and gives focus back.
  const star = page.getByRole('button', { name: 'In plan' }).first()
  await tabTo(page, star, 25)
  await page.keyboard.press('Enter')
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  const undo = page.getByRole('button', { name: 'UNDO' })
  await expect(undo).toBeFocused()
  // While UNDO has focus its toast waits past its 6 s.
  await page.clock.install()
  await page.clock.runFor(8000)
  await expect(undo).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(undo).toHaveCount(0)
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await expect(star).toBeFocused()

  // Back to the homes by the header's back link; focus lands on the list's heading again.
  await tabTo(page, page.getByRole('link', { name: 'Back' }), 30, true)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/parade\/homes\/grid\//)
  await expect(heading(page)).toBeFocused()
  await expect(heading(page)).toHaveText('Homes')
})

test('the first screen shows homes in its upper half, and the map fills the screen', async ({
  page,
  parade,
}) => {
  await page.goto(app(parade, '/parade/homes/grid/'))
  const first = page.locator('.home-item').first()
  await expect(first).toBeVisible({ timeout: 15_000 })
  expect((await first.boundingBox())!.y).toBeLessThan(844 / 2)
  const countdown = page.locator('.parade-countdown')
  expect((await countdown.boundingBox())!.height).toBeLessThan(40)
  // No ad shows in two banners at once.
  const pictures = await page
    .locator('.parade-ad img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')))
  expect(new Set(pictures).size).toBe(pictures.length)

  await page.getByRole('link', { name: 'Map' }).click()
  const plan = page.getByRole('link', { name: 'View my plan' })
  await expect(plan).toBeVisible()
  expect(await countdown.count()).toBe(0)
  await expect(page.locator('.parade-header .parade-ad')).toBeHidden()
  const bottom = await plan.evaluate((el) => el.getBoundingClientRect().bottom)
  expect(bottom).toBeCloseTo(844, 0)
  // The filter panel floats over the map: the map keeps its place.
  const area = page.locator('[data-test="map-area"]')
  const before = (await area.boundingBox())!
  await page.getByRole('button', { name: 'Filters' }).click()
  await expect(page.getByLabel('City')).toBeVisible()
  expect((await area.boundingBox())!.y).toBe(before.y)
})

for (const [label, viewport, scale] of [
  ['320 px wide', { width: 320, height: 568 }, 1],
  ['200 % zoom', { width: 195, height: 422 }, 2],
] as const) {
  test(`every screen reflows without sideways scrolling at ${label}`, async ({
    browser,
    parade,
  }) => {
    // Screens then change without sliding, so the layout is judged at rest.
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: scale,
      reducedMotion: 'reduce',
    })
    const page = await context.newPage()
    const answer = await page.request.get(`${parade.url}/api/v1/rest/${parade.code}/homes/`, {
      headers: { Authorization: `Token ${parade.token}` },
      params: { code: parade.code },
    })
    const id = ((await answer.json()) as { id: number }[])[0].id
    await page.goto(app(parade, '/parade/homes/grid/'))
    await expect(page.locator('.home-item').first()).toBeVisible({ timeout: 15_000 })
    for (const route of [
      '/parade/homes/grid/',
      '/parade/homes/list/',
      `/home/${id}/`,
      `/home/${id}/builder/`,
      '/parade/plan/',
      '/parade/homes/e-ticket/',
      '/parade/building-pros/',
      '/archive/',
      '/login/',
    ]) {
      // A new screen takes focus to its heading once it is drawn; a mode or tab of the same one
      // is drawn at once.
      const sameScreen = /\/(grid|list|builder)\/$/.test(route)
      await page.evaluate((to) => {
        ;(document.activeElement as HTMLElement | null)?.blur()
        location.hash = `#${to}`
      }, route)
      if (!sameScreen) await expect(page.locator('[data-test="screen-heading"]')).toBeFocused()
      const measure = () =>
        page.evaluate(() => ({
          page: document.documentElement.scrollWidth,
          view: document.documentElement.clientWidth,
          // Controls and text cut off at the right edge (the screen's box hides what overflows).
          clipped: [...document.querySelectorAll('.parade-app__main *')]
            .filter((el) => {
              // The closed side menu waits off screen, out of reach.
              if (el.closest('[inert]')) return false
              // A picture turning as it grows in is wider only while it moves.
              if (el.getAnimations().length > 0) return false
              const box = el.getBoundingClientRect()
              return box.width > 0 && box.right > document.documentElement.clientWidth + 1
            })
            .map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''}`),
        }))
      // The new screen may still be coming in: the layout must settle to fit.
      await expect
        .poll(
          async () => {
            const wide = await measure()
            return { overflow: wide.page - wide.view, clipped: wide.clipped }
          },
          { message: route },
        )
        .toEqual({ overflow: 0, clipped: [] })
    }
    await context.close()
  })
}

test('the home list keeps its search, sort and count compact and apart on phones', async ({
  browser,
  parade,
}) => {
  const boxes = () =>
    ['.home-search__field', '.home-sort__select', '[data-test="visited-count"]'].map((sel) => {
      const box = document.querySelector(sel)!.getBoundingClientRect()
      return { sel, left: box.left, right: box.right, top: box.top, bottom: box.bottom }
    })
  for (const [width, height, scale] of [
    [320, 568, 1],
    [360, 640, 1],
    [390, 844, 1],
    [430, 932, 1],
    // 200 % zoom of a 320 px and a 390 px phone.
    [160, 284, 2],
    [195, 422, 2],
  ] as const) {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      reducedMotion: 'reduce',
    })
    const page = await context.newPage()
    await page.goto(app(parade, '/parade/homes/grid/'))
    await expect(page.locator('.home-item').first()).toBeVisible({ timeout: 15_000 })
    await expect(page.getByLabel('Sort')).toBeVisible()
    const [search, sort, count] = await page.evaluate(boxes)
    const apart = (a: typeof sort, b: typeof sort) =>
      a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
    const at = `at ${width} px, ${scale}x`
    expect(apart(search, sort) && apart(sort, count) && apart(search, count), at).toBe(true)
    for (const box of [search, sort]) {
      expect(box.bottom - box.top, at).toBeGreaterThanOrEqual(44)
      expect(box.right - box.left, at).toBeGreaterThanOrEqual(Math.min(120, width - 40))
      expect(box.right, at).toBeLessThanOrEqual(width)
    }
    if (scale === 1) {
      // Sort, its label and the count share one line under the search field.
      expect(Math.abs(count.top - sort.top), at).toBeLessThanOrEqual(1)
    }
    await context.close()
  }
})
