import { test, expect } from './support/fixtures.ts'
import { mounted, ownParade, storedManifest, watchStart } from './startup-kit.ts'

test('an online start loads the bundle the service names, each file checked against its digest', async ({
  page,
  parade,
}) => {
  const start = watchStart(page)
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { violations: string[] }).violations = [])
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  await page.goto('/')
  await mounted(page)
  await page.waitForLoadState('networkidle')
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([])
  expect(start.logs).toContain('loading from online server')
  expect(start.alerts).toEqual([])
  const manifest = (await storedManifest(page))!
  const boot = page.locator('script[type=module][integrity]')
  await expect(boot).toHaveAttribute(
    'src',
    `${parade.url}/media/static/apps/${parade.code}/${manifest['bootloader.js']}`,
  )
  await expect(boot).toHaveAttribute(
    'integrity',
    (manifest.integrity as Record<string, string>)[manifest['bootloader.js'] as string],
  )
  await expect(page.locator('link[rel=stylesheet][integrity]')).toHaveCount(1)
  await expect(page.locator('script[type=importmap]')).toHaveCount(1)
  await expect(page.locator('#app-main')).not.toBeEmpty()
})

test('an offline start after an online one uses the stored manifest and the worker cache', async ({
  page,
}) => {
  const parade = await ownParade()
  try {
    const start = watchStart(page)
    await page.goto(parade.page)
    await mounted(page)
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).active)
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    await parade.stop()

    const fromWorker = new Map<string, boolean>()
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()))
    start.logs.length = 0
    await page.reload()
    await mounted(page)
    expect(start.logs).toContain('loading from cache')
    expect(start.alerts).toEqual([])
    const manifest = (await storedManifest(page))!
    const path = (file: unknown) => `/media/static/apps/demo/${file}`
    expect(fromWorker.get(path('index.html'))).toBe(true)
    expect(fromWorker.get(path(manifest['bootloader.js']))).toBe(true)
    expect(fromWorker.get(path(manifest['style.css']))).toBe(true)
  } finally {
    await parade.cleanUp()
  }
})

test('a first start with the service unreachable and nothing stored uses the package copy', async ({
  page,
}) => {
  // Built for a service that is not there; the service at hand only plays the app package.
  const parade = await ownParade({ server: 'http://127.0.0.1:9' })
  try {
    const start = watchStart(page)
    await page.goto(parade.page)
    await mounted(page)
    expect(start.logs).toContain('loading from local')
    expect(start.logs).toContain('using server ')
    const manifest = (await storedManifest(page))!
    const boot = await page
      .locator('script[type=module][integrity]')
      .evaluate((s: HTMLScriptElement) => s.src)
    expect(boot).toBe(parade.page.replace('index.html', manifest['bootloader.js'] as string))
    expect(start.alerts).toEqual([])
  } finally {
    await parade.cleanUp()
  }
})

test.describe('with the requests in the test’s hands', () => {
  test.use({ serviceWorkers: 'block' })

  test('a manifest request answered with a web page falls back to the stored manifest', async ({
    page,
  }) => {
    const start = watchStart(page)
    await page.goto('/')
    await mounted(page)
    const first = await storedManifest(page)
    await page.route('**/assets/entry.js?dt=*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><p>Welcome!</p>',
      }),
    )
    start.logs.length = 0
    await page.reload()
    await mounted(page)
    expect(start.logs).toContain('loading from cache')
    expect(start.logs).not.toContain('loading from online server')
    expect(await storedManifest(page)).toEqual(first)
    expect(start.alerts).toEqual([])
  })
})
