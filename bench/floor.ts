import type { Browser, Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { OwnParade } from '../tests/e2e/startup-kit.ts'
import { NAME_SHIM, PHONE } from './phone.ts'

// The floor of the start: a static page of the home list's first screen as the app itself draws
// it (its HTML, its style rules and the same pictures, no script), written into the app's folder
// so that the same service serves it with the same compression and cache rules.

export interface Floor {
  url: string
  /** Tiles with a picture whose box lies (partly) in the first screen. */
  tiles: number
  /** Ad banners in the first screen. */
  ads: number
}

/** What counts as on the first screen, and when it shows: the same test for the app and the floor. */
export interface FirstScreen {
  tile: number | null
  picture: number | null
  screen: number | null
}

/**
 * Watches every display frame from the start of the page for the first tile, the first tile with
 * its picture, and the whole first screen (`tiles` tiles and `ads` banners showing their
 * pictures). Nothing counts while the start page's splash still covers the screen.
 */
export function watchFirstScreen(expect: { tiles: number; ads: number }) {
  const w = window as unknown as { __first: FirstScreen }
  const first: FirstScreen = (w.__first = { tile: null, picture: null, screen: null })
  const shows = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0
  }
  const check = () => {
    const now = performance.now()
    const splash = document.getElementById('splash-loader')
    const covered = !!splash && !splash.classList.contains('complete') && splash.isConnected
    if (!covered) {
      const tiles = [...document.querySelectorAll('[data-test="home-item"]')].filter(inView)
      if (tiles.length && first.tile === null) first.tile = now
      if (first.picture === null && shows(tiles[0]?.querySelector('img'))) first.picture = now
      const pictures = tiles.filter((t) => shows(t.querySelector('img'))).length
      const ads = [...document.querySelectorAll<HTMLImageElement>('[data-test="parade-ad"] img')]
        .filter(inView)
        .filter(shows).length
      if (first.screen === null && pictures >= expect.tiles && ads >= expect.ads) first.screen = now
    }
    if (first.screen === null) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

export async function firstScreenShown(page: Page, timeout = 60_000): Promise<FirstScreen> {
  await page.waitForFunction(
    () => (window as unknown as { __first?: FirstScreen }).__first?.screen != null,
    undefined,
    { timeout },
  )
  return page.evaluate(() => (window as unknown as { __first: FirstScreen }).__first)
}

/**
 * Waits until the banners in view show their pictures and the tiles in view have shown theirs
 * (no new picture for two seconds: some homes have none), and the splash has gone.
 */
async function settled(page: Page) {
  let last = -1
  let since = Date.now()
  for (;;) {
    const { pictures, ready } = await page.evaluate(() => {
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight
      }
      const shows = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0
      const tiles = [...document.querySelectorAll('[data-test="home-item"]')].filter(inView)
      const ads = [...document.querySelectorAll('[data-test="parade-ad"]')]
      return {
        pictures: tiles.filter((t) => shows(t.querySelector('img'))).length,
        ready:
          ads.length > 0 &&
          ads.every((a) => shows(a.querySelector('img'))) &&
          document.getElementById('splash-loader')?.style.display === 'none',
      }
    })
    if (pictures !== last || !ready) {
      last = pictures
      since = Date.now()
    } else if (Date.now() - since > 2000 && pictures > 0) return
    if (Date.now() - since > 60_000) throw new Error('the first screen never settled')
    await page.waitForTimeout(200)
  }
}

export async function writeFloor(browser: Browser, parade: OwnParade): Promise<Floor> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript({ content: NAME_SHIM })
  const page = await context.newPage()
  await page.goto(parade.page)
  await settled(page)
  const { html, css, tiles, ads } = await page.evaluate(() => {
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight
    }
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((r) => r.cssText).join('\n'))
      .join('\n')
    const copy = document.documentElement.cloneNode(true) as HTMLElement
    copy
      .querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], style, iframe')
      .forEach((el) => el.remove())
    copy.querySelector('#splash-loader')?.remove()
    copy.querySelectorAll('img').forEach((img) => img.removeAttribute('loading'))
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = 'floor.css'
    copy.querySelector('head')!.append(link)
    return {
      html: `<!doctype html>\n${copy.outerHTML}`,
      css,
      tiles: [...document.querySelectorAll('[data-test="home-item"]')]
        .filter(inView)
        .filter((t) => t.querySelector('img')).length,
      ads: [...document.querySelectorAll('[data-test="parade-ad"]')].filter(inView).length,
    }
  })
  await context.close()
  // A static page has nothing to animate in: its pictures show as they arrive.
  const still =
    '\n*, *::before, *::after { animation: none !important; transition: none !important; }\n'
  writeFileSync(join(parade.appDir, 'floor.css'), css + still)
  writeFileSync(join(parade.appDir, 'floor.html'), html)
  return { url: parade.page.replace('index.html', 'floor.html'), tiles, ads }
}
