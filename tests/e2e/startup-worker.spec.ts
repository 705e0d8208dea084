import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Response } from '@playwright/test'
import { test, expect } from './support/fixtures.ts'
import { mounted, ownParade, watchStart, type OwnParade } from './startup-kit.ts'

type Manifest = Record<string, unknown> & { integrity: Record<string, string> }

const manifestOf = (parade: OwnParade): Manifest =>
  JSON.parse(readFileSync(join(parade.appDir, 'assets/entry.js'), 'utf8'))

/** The worker file with one byte changed: the same length, another digest. */
function changedWorker(parade: OwnParade, path: string): string {
  const text = readFileSync(join(parade.appDir, path), 'utf8')
  const at = text.indexOf('parade-bundle-')
  expect(at).toBeGreaterThan(0)
  return `${text.slice(0, at)}P${text.slice(at + 1)}`
}

const workers = (page: Page) =>
  page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => ({
      active: r.active?.scriptURL ?? null,
      waiting: r.waiting?.scriptURL ?? null,
      installing: r.installing?.scriptURL ?? null,
    })),
  )

/** Each manifest request of the page and of its worker, in the order they were sent. */
function manifestRequests(page: Page) {
  const seen: { from: 'worker' | 'page'; answer: Promise<Response | null> }[] = []
  page.context().on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/assets/entry.js')) return
    // A request still on its way when the test ends (the version check's, an aborted one) has no
    // answer: that is no failure of the test's.
    const answer = request.response().catch(() => null)
    seen.push({ from: request.serviceWorker() ? 'worker' : 'page', answer })
  })
  return seen
}

/** A first start, then a second one under the offline worker that the first one installed. */
async function warmStart(
  page: Page,
  parade: OwnParade,
  between: () => Promise<unknown> = async () => {},
) {
  const start = watchStart(page)
  await page.goto(parade.page)
  await mounted(page)
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
  await page.waitForLoadState('networkidle')
  await between()
  start.logs.length = 0
  const requests = manifestRequests(page)
  await page.reload()
  await mounted(page)
  return { start, requests }
}

test.describe('the offline worker', () => {
  test('is installed from the file the manifest names, at an address of its build', async ({
    page,
  }) => {
    const parade = await ownParade()
    try {
      const manifest = manifestOf(parade)
      expect(manifest['sw.js']).toBe(`sw.${parade.env.PARADE_BUILD_HASH}.js`)
      const answer = await page.request.get(`${parade.location}${manifest['sw.js']}`)
      expect(answer.headers()['cache-control']).toContain('immutable')
      await page.goto(parade.page)
      await mounted(page)
      await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active)
      expect(await workers(page)).toEqual([
        { active: `${parade.location}${manifest['sw.js']}`, waiting: null, installing: null },
      ])
    } finally {
      await parade.cleanUp()
    }
  })

  test('with one byte changed is never installed', async ({ page }) => {
    const parade = await ownParade()
    try {
      const path = manifestOf(parade)['sw.js'] as string
      writeFileSync(join(parade.appDir, path), changedWorker(parade, path))
      const start = watchStart(page)
      await page.goto(parade.page)
      await mounted(page)
      await expect
        .poll(() => start.logs.some((l) => l.startsWith('offline cache failed')))
        .toBe(true)
      expect(await workers(page)).toEqual([])
    } finally {
      await parade.cleanUp()
    }
  })

  test('of a new manifest that fails its digest leaves the installed worker in charge', async ({
    page,
  }) => {
    const parade = await ownParade()
    try {
      const manifest = manifestOf(parade)
      const installed = `${parade.location}${manifest['sw.js']}`
      const start = watchStart(page)
      await page.goto(parade.page)
      await mounted(page)
      await page.waitForFunction(() => !!navigator.serviceWorker.controller)
      // A later manifest names another worker, whose file is not the one its digest names.
      const next = 'sw.ffffffffffffffffffff.js'
      writeFileSync(join(parade.appDir, next), changedWorker(parade, manifest['sw.js'] as string))
      const integrity = {
        ...manifest.integrity,
        [next]: manifest.integrity[manifest['sw.js'] as string],
      }
      writeFileSync(
        join(parade.appDir, 'assets/entry.js'),
        JSON.stringify({ ...manifest, 'sw.js': next, integrity }),
      )
      start.logs.length = 0
      await page.reload()
      await mounted(page)
      await expect
        .poll(() => start.logs.some((l) => l.startsWith('offline cache failed')))
        .toBe(true)
      expect(await workers(page)).toEqual([{ active: installed, waiting: null, installing: null }])
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
        installed,
      )
    } finally {
      await parade.cleanUp()
    }
  })

  test('asks for the manifest with the start page, and the loader takes that answer', async ({
    page,
  }) => {
    const parade = await ownParade()
    try {
      const { start, requests } = await warmStart(page, parade)
      expect(start.logs).toContain('loading from online server')
      // The loader's request, then the version check's once the data has come in.
      await expect.poll(() => requests.filter((r) => r.from === 'page').length).toBe(2)
      const [early, loader, check] = requests
      expect(requests.map((r) => r.from)).toEqual(['worker', 'page', 'page'])
      expect((await early.answer)?.status()).toBe(200)
      // The loader's came from the worker's early answer; the version check went to the service.
      expect((await loader.answer)?.fromServiceWorker()).toBe(true)
      expect((await check.answer)?.fromServiceWorker()).toBe(false)
    } finally {
      await parade.cleanUp()
    }
  })

  for (const [name, cut] of [
    ['the service stopped', (parade: OwnParade) => parade.stop()],
    [
      'the manifest out of reach',
      (_parade: OwnParade, page: Page) =>
        page.context().route('**/assets/entry.js?*', (route) => route.abort()),
    ],
  ] as const) {
    test(`starts from the manifest of the last start with ${name}`, async ({ page }) => {
      const parade = await ownParade()
      try {
        const { start, requests } = await warmStart(page, parade, () => cut(parade, page))
        expect(start.logs).toContain('loading from cache')
        expect(start.logs).not.toContain('loading from online server')
        expect(start.alerts).toEqual([])
        expect(requests[0]?.from).toBe('worker')
        await expect(page.locator('#app-main')).not.toBeEmpty()
      } finally {
        await parade.cleanUp()
      }
    })
  }
})
