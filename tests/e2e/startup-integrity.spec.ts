import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from './support/fixtures.ts'
import { RETRY, mounted, ownParade, watchStart } from './startup-kit.ts'

type Manifest = Record<string, unknown> & { integrity: Record<string, string>; preload: string[] }

const TAMPER = '\n;globalThis.__tampered = true\n'
const STATIC_IMPORT = /import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/(assets\/js\/[^"']+\.js)["']/g

test.use({ serviceWorkers: 'block' })

test.describe('files that do not match their digest', () => {
  test('a changed boot script is not run and the alert names its address', async ({ page }) => {
    const parade = await ownParade()
    try {
      const manifest: Manifest = JSON.parse(
        readFileSync(join(parade.appDir, 'assets/entry.js'), 'utf8'),
      )
      appendFileSync(join(parade.appDir, manifest['bootloader.js'] as string), TAMPER)
      const start = watchStart(page)
      await page.goto(parade.page)
      await expect
        .poll(() => start.alerts)
        .toEqual([`Error: failed to load ${parade.location}${manifest['bootloader.js']}${RETRY}`])
      expect(
        await page.evaluate(() => ({
          tampered: 'tampered' in globalThis,
          loaded: window.__loaded,
        })),
      ).toEqual({
        tampered: false,
        loaded: false,
      })
      expect(start.logs).toContain(
        `failed to load script ${parade.location}${manifest['bootloader.js']}`,
      )
    } finally {
      await parade.cleanUp()
    }
  })

  test('a changed code group loaded after the boot script is not run', async ({ page }) => {
    const parade = await ownParade()
    try {
      const manifest: Manifest = JSON.parse(
        readFileSync(join(parade.appDir, 'assets/entry.js'), 'utf8'),
      )
      // Every group but those the boot script imports statically: those load with it, not later.
      const boot = readFileSync(join(parade.appDir, manifest['bootloader.js'] as string), 'utf8')
      const staticImports = [...boot.matchAll(STATIC_IMPORT)].map((m) => m[1])
      const later = Object.keys(manifest.integrity).filter(
        (path) =>
          path.startsWith('assets/js/') && path.endsWith('.js') && !staticImports.includes(path),
      )
      expect(later.length).toBeGreaterThan(0)
      for (const path of later) appendFileSync(join(parade.appDir, path), TAMPER)
      const start = watchStart(page)
      const requested: string[] = []
      page.on('request', (r) => requested.push(r.url()))
      await page.goto(parade.page)
      await mounted(page)
      await expect.poll(() => start.logs.some((l) => /integrity/i.test(l))).toBe(true)
      expect(requested.some((url) => later.some((path) => url.endsWith(path)))).toBe(true)
      expect(await page.evaluate(() => 'tampered' in globalThis)).toBe(false)
    } finally {
      await parade.cleanUp()
    }
  })

  test('a code group the manifest gives no digest is refused like a changed one', async ({
    page,
  }) => {
    const parade = await ownParade()
    try {
      const file = join(parade.appDir, 'assets/entry.js')
      const manifest: Manifest = JSON.parse(readFileSync(file, 'utf8'))
      const boot = readFileSync(join(parade.appDir, manifest['bootloader.js'] as string), 'utf8')
      const staticImports = [...boot.matchAll(STATIC_IMPORT)].map((m) => m[1])
      const later = Object.keys(manifest.integrity).filter(
        (path) =>
          path.startsWith('assets/js/') && path.endsWith('.js') && !staticImports.includes(path),
      )
      expect(later.length).toBeGreaterThan(0)
      // The groups the first screen preloads must keep theirs, or the manifest itself is refused.
      const undigested = later.filter((path) => !manifest.preload.includes(path))
      expect(undigested.length).toBeGreaterThan(0)
      for (const path of undigested) {
        appendFileSync(join(parade.appDir, path), TAMPER)
        delete manifest.integrity[path]
      }
      writeFileSync(file, JSON.stringify(manifest))
      const start = watchStart(page)
      await page.goto(parade.page)
      await mounted(page)
      await expect
        .poll(() => start.logs.some((l) => /unchecked:|dynamically imported module/i.test(l)))
        .toBe(true)
      expect(await page.evaluate(() => 'tampered' in globalThis)).toBe(false)
    } finally {
      await parade.cleanUp()
    }
  })
})
