import type { Page, Response } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { expect, test } from './support/fixtures.ts'
import { mounted, ownParade, watchStart } from './startup-kit.ts'

interface SharedParade {
  id: number
  code: string
  name: string
  logo: string
}

const tiles = (page: Page) => page.locator('[data-test="home-item"]')
const entries = (page: Page) => page.locator('.clients__entry')
const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' })

interface Answer {
  path: string
  code: string | null
  token: string
  status: number
}

/**
 * The answers to the app's service client: the requests that carry a token (the start-up
 * loader's manifest request carries none).
 */
function watchRequests(page: Page, origin: string) {
  const answers: Answer[] = []
  page.on('response', async (response: Response) => {
    const request = response.request()
    const url = new URL(response.url())
    if (url.origin !== origin || !['fetch', 'xhr'].includes(request.resourceType())) return
    const authorization = await request.headerValue('authorization')
    if (authorization === null) return
    answers.push({
      path: url.pathname,
      code: url.searchParams.get('code'),
      token: authorization.replace(/^Token /, ''),
      status: response.status(),
    })
  })
  return answers
}

/** The answers that were not a success for `code` with the shared token. */
const strays = (answers: Answer[], code: string, token: string) =>
  answers.filter((a) => a.code !== code || a.token !== token || a.status !== 200)

test('a shared build lets the visitor choose the parade, then runs for that parade alone', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  // One default token for the build, which the service takes for every parade it shares.
  const sharedToken = randomBytes(20).toString('hex')
  const parade = await ownParade({
    env: { PARADE_SHARED: '1', PARADE_TOKEN: sharedToken },
    serviceEnv: { PARADE_SHARED_TOKEN: sharedToken },
  })
  try {
    const origin = new URL(parade.page).origin
    const listed = await request.get(`${origin}/api/v1/rest/demo/shared/`, {
      params: { code: 'demo' },
      headers: { Authorization: `Token ${sharedToken}` },
    })
    expect(listed.status()).toBe(200)
    const parades = (await listed.json()) as SharedParade[]
    expect(parades.map((p) => p.code)).toEqual(['demo', 'lakeside'])
    const lakeside = parades[1]
    const lakesideHomes = await request.get(`${origin}/api/v1/rest/lakeside/homes/`, {
      params: { code: 'lakeside' },
      headers: { Authorization: `Token ${sharedToken}` },
    })
    const lakesideIds = ((await lakesideHomes.json()) as { id: number }[]).map((h) => h.id)
    expect(lakesideIds.length).toBeGreaterThan(0)
    const profile = await request.get(`${origin}/parade/profile/`, {
      params: { code: 'lakeside' },
      headers: { Authorization: `Token ${sharedToken}` },
    })
    const media = ((await profile.json()) as { media: { purpose: string; file: string }[] }).media
    const lakesideLogo = media.find((m) => m.purpose === 'logo')!.file

    const { alerts } = watchStart(page)
    const answers = watchRequests(page, origin)

    // First start: the parade choice comes before anything else.
    await page.goto(parade.page)
    await mounted(page)
    await expect(page).toHaveURL(/#\/clients\/$/)
    await expect(page.getByRole('heading', { name: 'Choose Your Parade' })).toBeVisible()
    await expect(entries(page)).toHaveCount(parades.length)
    for (const [i, p] of parades.entries()) {
      await expect(entries(page).nth(i).getByRole('img', { name: p.name })).toBeVisible()
    }
    // Two parades need no filter field.
    await expect(page.getByLabel('Filter:')).toHaveCount(0)

    // The visitor looks around the build's own parade first and keeps something there.
    await page.getByRole('link', { name: 'Home' }).click()
    await page.getByRole('link', { name: 'List' }).click()
    await expect(page).toHaveURL(/#\/parade\/homes\/list\/$/)
    const first = page.getByRole('article').first()
    await expect(first).toBeVisible({ timeout: 15_000 })
    await first.getByRole('button', { name: 'In plan' }).click()
    await expect(first.getByRole('button', { name: 'In plan' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    expect(await page.evaluate(() => localStorage.getItem('demo_plan'))).toMatch(/^\[\d+\]$/)
    expect(await page.evaluate(() => localStorage.getItem('demo_homes-tab'))).toBe('"list"')
    expect(answers.some((a) => a.path === '/api/v1/rest/demo/homes/')).toBe(true)
    expect(strays(answers, 'demo', sharedToken)).toEqual([])

    // The side menu leads back to the choice.
    await page.getByRole('button', { name: 'Menu' }).click()
    await menu(page).getByRole('link', { name: 'Choose Parade' }).click()
    await expect(page).toHaveURL(/#\/clients\/$/)
    await expect(entries(page)).toHaveCount(parades.length)

    answers.length = 0
    const restarted = page.waitForEvent('load', { timeout: 15_000 })
    await entries(page).nth(1).click()
    await expect(page.getByText('Loading...')).toBeVisible()
    await expect(page.getByRole('img', { name: lakeside.name })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Choose Your Parade' })).toHaveCount(0)
    await restarted
    await mounted(page)

    // The app starts anew on the chosen parade's homes, with nothing of the visitor's from before.
    await expect(page).toHaveURL(/#\/parade\/homes\/grid\/$/, { timeout: 15_000 })
    await expect(tiles(page)).toHaveCount(lakesideIds.length, { timeout: 15_000 })
    const hrefs = await tiles(page).evaluateAll((links) =>
      links.map((link) => link.getAttribute('href')),
    )
    expect(hrefs).toEqual(lakesideIds.map((id) => `#/home/${id}/`))
    const stored = await page.evaluate(() => ({
      shared: localStorage.getItem('SHARED_CODE'),
      plan: localStorage.getItem('demo_plan'),
    }))
    expect(stored).toEqual({ shared: lakeside.code, plan: null })
    // The header shows the chosen parade's own logo.
    await expect(page.getByRole('link', { name: 'Home' }).locator('img')).toHaveAttribute(
      'src',
      lakesideLogo,
    )

    // Every request goes out for the chosen parade and the service takes the shared token.
    await expect
      .poll(() => answers.some((a) => a.path === '/api/v1/rest/lakeside/businesses/'))
      .toBe(true)
    expect(answers.some((a) => a.path === '/parade/profile/')).toBe(true)
    expect(answers.some((a) => a.path === '/api/v1/rest/lakeside/homes/')).toBe(true)
    expect(strays(answers, 'lakeside', sharedToken)).toEqual([])

    // Another start keeps the choice: no parade choice, the same parade's homes.
    await page.reload()
    await mounted(page)
    await expect(tiles(page)).toHaveCount(lakesideIds.length, { timeout: 15_000 })
    await expect(page).toHaveURL(/#\/parade\/homes\/grid\/$/)
    await expect(page.getByRole('heading', { name: 'Choose Your Parade' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(menu(page).getByRole('link', { name: 'Choose Parade' })).toBeVisible()
    await menu(page).getByRole('button', { name: 'Close' }).click()

    await page.goto(`${parade.page}#/parade/plan/`)
    await expect(page.getByText('Your plan is empty!')).toBeVisible({ timeout: 15_000 })
    expect(strays(answers, 'lakeside', sharedToken)).toEqual([])
    expect(alerts).toEqual([])
  } finally {
    await parade.cleanUp()
  }
})
