import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { test, expect } from './support/fixtures.ts'
import { mounted, ownParade, storedManifest, watchStart } from './startup-kit.ts'

test('a published build is what the next start loads', async ({ page }) => {
  test.setTimeout(60_000)
  const first = randomBytes(10).toString('hex')
  const next = randomBytes(10).toString('hex')
  const parade = await ownParade({ hash: first })
  try {
    watchStart(page)
    await page.goto(parade.page)
    await mounted(page)
    expect((await storedManifest(page))!['bootloader.js']).toBe(`bootloader.${first}.js`)

    const publish = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/publish.ts'], {
      env: {
        ...process.env,
        ...parade.env,
        PARADE_BUILD_DIR: parade.appDir,
        PARADE_BUILD_HASH: next,
      },
      encoding: 'utf8',
    })
    expect(publish.status, publish.stderr).toBe(0)

    const booted: string[] = []
    page.on(
      'request',
      (r) => /bootloader\./.test(r.url()) && booted.push(new URL(r.url()).pathname),
    )
    await page.reload()
    await mounted(page)
    expect((await storedManifest(page))!['bootloader.js']).toBe(`bootloader.${next}.js`)
    // The last start's boot script may be asked for early, while the manifest is on its way; only
    // the new build's is loaded to run, and the frame mounts once.
    expect(booted.filter((path) => !path.endsWith(`bootloader.${first}.js`))).toEqual([
      `/media/static/apps/demo/bootloader.${next}.js`,
    ])
    expect(await page.evaluate(() => performance.getEntriesByName('parade-mounted').length)).toBe(1)

    // The worker of the new build takes over with one cache that holds the new files only.
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 })
      .toEqual([`parade-bundle-${next}`])
    // The worker installs after the first screen and fills its cache file by file.
    const cachedNow = () =>
      page.evaluate(async (name) => {
        const cache = await caches.open(name)
        return (await cache.keys()).map((r) => new URL(r.url).pathname)
      }, `parade-bundle-${next}`)
    await expect
      .poll(cachedNow, { timeout: 15_000 })
      .toContain(`/media/static/apps/demo/bootloader.${next}.js`)
    const cached = await cachedNow()
    expect(cached).not.toContain(`/media/static/apps/demo/bootloader.${first}.js`)
    expect(cached.some((path) => path.endsWith('.map'))).toBe(false)
  } finally {
    await parade.cleanUp()
  }
})
