import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { expect, test, type Parade } from './support/fixtures'

// Every visitor screen in its main states, judged by axe-core in real Chromium: any violation,
// whatever its impact, fails. Screens are judged at rest; the list's rows are judged while they
// come in too, since they must keep their contrast then.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const app = (parade: Parade, route: string) =>
  `/media/static/apps/${parade.code}/index.html?simulator=1#${route}`

async function atRest(page: Page) {
  await expect(
    page.locator('.push-enter-active, .pop-enter-active, .pop-leave-active'),
  ).toHaveCount(0)
  await expect(page.locator('.modal-enter-active, .toast-enter-active')).toHaveCount(0)
}

/** The violations of the page as it is now, as "rule: targets" lines. */
async function violations(page: Page, settle = true): Promise<string[]> {
  if (settle) await atRest(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(c: string): Promise<Result> } }).axe
    const result = await axe.run('#app-main')
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    )
  })
}

/** Asserts the state has no violation; `state` names it in the failure. */
async function clean(page: Page, state: string, settle = true) {
  expect({ state, violations: await violations(page, settle) }).toEqual({ state, violations: [] })
}

async function firstHome(page: Page, parade: Parade): Promise<number> {
  const answer = await page.request.get(`${parade.url}/api/v1/rest/${parade.code}/homes/`, {
    headers: { Authorization: `Token ${parade.token}` },
    params: { code: parade.code },
  })
  const homes = (await answer.json()) as { id: number }[]
  return homes[0].id
}

test('the homes screen in grid, list and map mode, with the filters open', async ({
  page,
  parade,
}) => {
  await page.goto(app(parade, '/parade/homes/grid/'))
  await expect(page.locator('.home-item').first()).toBeVisible({ timeout: 15_000 })
  await clean(page, 'grid')
  await page.getByRole('button', { name: 'Filters' }).click()
  await expect(page.getByLabel('City')).toBeVisible()
  await clean(page, 'grid with filters open')
  await page.getByRole('button', { name: 'Filters' }).click()

  await page.getByRole('link', { name: 'List' }).click()
  await expect(page.locator('[data-test="home-list"] .list-enter-active').first()).toBeAttached()
  await clean(page, 'list while its rows come in', false)
  await expect(page.locator('.list-enter, .list-enter-active')).toHaveCount(0, { timeout: 15_000 })
  await clean(page, 'list')

  await page.getByRole('link', { name: 'Map' }).click()
  await expect(page.locator('[data-test="map-area"] button').first()).toBeVisible()
  await clean(page, 'map')
  await page.locator('[data-test="map-area"] button').last().click()
  await expect(page.locator('[data-test="home-preview"]')).toBeVisible()
  await clean(page, 'map with a preview')
})

test('the home detail: every tab, the message form, a gallery picture, directions', async ({
  page,
  parade,
}) => {
  const id = await firstHome(page, parade)
  await page.goto(app(parade, `/home/${id}/`))
  await expect(page.locator('[data-test="info-tab"]')).toBeVisible({ timeout: 15_000 })
  await clean(page, 'info tab')
  for (const tab of ['builder', 'subcontractors', 'gallery', 'ideas']) {
    await page.goto(app(parade, `/home/${id}/${tab}/`))
    await expect(page.locator('.home-detail')).toBeVisible()
    if (tab === 'gallery') {
      await expect(page.locator('[data-test="gallery-picture"]').first()).toBeVisible()
    }
    await clean(page, `${tab} tab`)
  }
  await page.goto(app(parade, `/home/${id}/builder/`))
  await page.getByRole('button', { name: 'Send a Message To The Builder' }).click()
  await expect(page.locator('[data-test="message-form"]')).toBeVisible()
  await clean(page, 'message form')

  await page.goto(app(parade, `/home/${id}/gallery/`))
  await page.locator('[data-test="gallery-picture"]').first().click()
  await expect(page).toHaveURL(/#\/home\/image\//)
  await expect(page.locator('img').first()).toBeVisible()
  await clean(page, 'gallery picture')

  await page.goto(app(parade, `/directions/${id}/`))
  await expect(page.locator('.parade-app__main')).toContainText(/\S/)
  await clean(page, 'directions')
})

test('the visit plan empty and full, the idea book, and the e-ticket form and ticket', async ({
  page,
  parade,
}) => {
  await page.goto(app(parade, '/parade/plan/'))
  await expect(page.locator('.parade-app__main')).toContainText(/\S/, { timeout: 15_000 })
  await clean(page, 'empty plan')

  const id = await firstHome(page, parade)
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`${parade.code}_plan`, JSON.stringify([id, id + 1])],
  )
  await page.reload()
  await expect(page.locator('.parade-app__main li').first()).toBeVisible({ timeout: 15_000 })
  await clean(page, 'full plan')

  await page.goto(app(parade, '/parade/homes/allnotes/'))
  await expect(page.locator('.parade-app__main')).toContainText(/\S/)
  await clean(page, 'idea book')

  await page.goto(app(parade, '/parade/homes/e-ticket/'))
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible()
  await clean(page, 'e-ticket form')
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `${parade.code}_eticket`,
      JSON.stringify({ number: '000042', hash: 'PAPER-A11Y', first_name: 'Ada', last_name: 'L' }),
    ],
  )
  await page.reload()
  await expect(page.locator('[data-test="registration-view"]')).toHaveCount(0, { timeout: 15_000 })
  await clean(page, 'e-ticket')
})

test('the directory, content pages, archives, the hunt, notifications and the login', async ({
  page,
  parade,
}) => {
  for (const [route, ready] of [
    ['/parade/building-pros/', '.business'],
    ['/parade/food/', '.business'],
    ['/about/', '[data-test="content-page"]'],
    ['/archive/', '.archive-list__link'],
    ['/beacons/', '.finder__heading'],
    ['/beacon/1-1/', '[data-test="beacon-name"]'],
    ['/leaderboard/', '[data-test="leaderboard"]'],
    ['/notifications/', '[data-test="notifications-screen"]'],
    ['/login/', 'input'],
  ]) {
    await page.goto(app(parade, route))
    await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 })
    await clean(page, route)
  }
  await page.goto(app(parade, '/archive/'))
  await page.locator('.archive-list__link').first().click()
  await expect(page.locator('[data-test="archived-home"]').first()).toBeVisible()
  await clean(page, 'archive')
})

test('the offline line, a failed load with "Try again", a toast with UNDO and the menu', async ({
  page,
  parade,
  context,
}) => {
  // The browser's own network status: the simulated device would bring its own switch.
  const plain = (route: string) => `/media/static/apps/${parade.code}/index.html#${route}`
  await page.goto(plain('/parade/homes/grid/'))
  await expect(page.locator('.home-item').first()).toBeVisible({ timeout: 15_000 })
  // The archive's screen comes from the offline cache, which installs once the start is over.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 30_000,
  })
  await context.setOffline(true)
  await expect(page.locator('[data-test="offline"]')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/archive/'))
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 15_000 })
  await clean(page, 'offline, failed archive')
  await context.setOffline(false)
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.locator('.archive-list__link').first()).toBeVisible()

  await page.goto(plain('/parade/homes/list/'))
  await page.getByRole('button', { name: 'In plan' }).first().click()
  await expect(page.getByRole('button', { name: 'UNDO' })).toBeVisible()
  await clean(page, 'toast with UNDO')
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.locator('#side-menu')).toBeVisible()
  await expect(page.locator('.side-menu__panel')).toHaveCSS('transform', 'none')
  await clean(page, 'menu open')
})

test('a first start that cannot reach the service says so, and a staff login says there is no connection', async ({
  page,
  parade,
}) => {
  const unreachable = (route: import('@playwright/test').Route) =>
    route.abort('internetdisconnected')
  await page.route('**/parade/profile/**', unreachable)
  await page.goto(app(parade, '/parade/homes/grid/'))
  const failure = page.locator('[data-test="load-failure"]')
  await expect(failure).toContainText('the service cannot be reached', { timeout: 15_000 })
  await clean(page, 'first start without the service')
  await page.unroute('**/parade/profile/**', unreachable)
  await failure.getByRole('button', { name: 'Try again' }).click()
  await expect(page.locator('.home-item').first()).toBeVisible({ timeout: 15_000 })

  await page.route('**/api/v1/token/**', unreachable)
  await page.goto(app(parade, '/login/'))
  await page.getByLabel('Username').fill('parade.staff')
  await page.getByLabel('Password').fill('anything')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.getByText('There is no connection to the service.')).toBeVisible()
})
