import type { Browser, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'
import { firstScreenShown, watchFirstScreen, writeFloor, type Floor } from './floor.ts'
import {
  CPU_SLOWDOWN,
  KB,
  ROUNDS,
  launch,
  median,
  mw,
  noiseNote,
  phonePage,
  worst,
} from './phone.ts'

// The start of the app on a phone beside its floor (a static copy of the same first screen served
// by the same service), round by round: the first tile, the first tile with its picture and the
// whole first screen, cold (nothing on the device) and warm (a second visit: offline worker,
// stored data, browser cache); the layout shift of a second visit; and the JavaScript a cold start
// downloads before the grid shows. Nothing is asserted.

interface Sample {
  tile: number
  picture: number
  screen: number
  shift: number
}

/** Sums the layout shifts not caused by input, from the start of the page. */
function watchShifts() {
  const w = window as unknown as { __shift: number }
  w.__shift = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
      if (!e.hadRecentInput) w.__shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function prepare(page: Page, floor: Floor) {
  await page.addInitScript(watchFirstScreen, { tiles: floor.tiles, ads: floor.ads })
  await page.addInitScript(watchShifts)
}

async function sample(page: Page): Promise<Sample> {
  const first = await firstScreenShown(page)
  // Late shifts (an ad that arrives after the grid) count too.
  await page.waitForTimeout(1500)
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  return { tile: first.tile!, picture: first.picture!, screen: first.screen!, shift }
}

async function coldOnce(browser: Browser, url: string, floor: Floor, js?: Set<string>) {
  const { context, page } = await phonePage(browser)
  await prepare(page, floor)
  await page.goto(url)
  const result = await sample(page)
  if (js) {
    const before = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          // The manifest carries the script extension but is data, read as JSON.
          .filter((e) => {
            const path = new URL(e.name).pathname
            return path.endsWith('.js') && !path.endsWith('/assets/entry.js')
          })
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => [e.name, (e as PerformanceResourceTiming).encodedBodySize] as const),
      result.tile,
    )
    for (const [name, wire] of before) js.add(`${name} ${wire}`)
  }
  await context.close()
  return result
}

async function warmPage(browser: Browser, url: string, floor: Floor) {
  const { page } = await phonePage(browser)
  await prepare(page, floor)
  await page.goto(url)
  await sample(page)
  // The second visit is warm only once the worker holds the bundle and the data is stored.
  if (url.endsWith('index.html')) {
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, {
      timeout: 60_000,
    })
  }
  await page.waitForTimeout(1000)
  return page
}

function row(label: string, app: number[], floor: number[]) {
  const ratios = app.map((a, i) => a / floor[i])
  const x = (r: number) => `${r.toFixed(2)}x`.padStart(6)
  console.log(
    `  ${label.padEnd(28)} ${mw(app)}  ${mw(floor)}   ${x(median(ratios))} /${x(worst(ratios))}`,
  )
}

function jsReport(parade: OwnParade, seen: Set<string>) {
  // The files of one cold start (the first round's list; every round loads the same files).
  const files = new Map<string, number>()
  for (const entry of seen) {
    const [url, wire] = entry.split(' ')
    files.set(new URL(url).pathname, Number(wire))
  }
  const base = new URL(parade.location).pathname
  let wire = 0
  let gzip = 0
  console.log(`\nJavaScript a cold start downloads before the grid shows`)
  console.log('     on the wire    gzip -9  file')
  for (const [path, bytes] of [...files].sort()) {
    const file = path.startsWith(base) ? path.slice(base.length) : null
    const packed = file ? gzipSync(readFileSync(join(parade.appDir, file)), { level: 9 }).length : 0
    wire += bytes
    gzip += packed
    console.log(`  ${String(bytes).padStart(12)} ${String(packed).padStart(10)}  ${file ?? path}`)
  }
  console.log(
    `  total ${KB(wire)} on the wire, ${KB(gzip)} gzip (goal <= 80 KB gzip, sent compressed)`,
  )
}

const parade = await ownParade()
const browser = await launch()
try {
  const floor = await writeFloor(browser, parade)
  console.log(
    `first screen of the home list: ${floor.tiles} tiles and ${floor.ads} banner(s) in view; ` +
      `CPU ${CPU_SLOWDOWN}x slower, slow 4G`,
  )
  const cold = { app: [] as Sample[], floor: [] as Sample[] }
  const warm = { app: [] as Sample[], floor: [] as Sample[] }
  const js = new Set<string>()
  for (let i = 0; i < ROUNDS; i++) {
    cold.app.push(await coldOnce(browser, parade.page, floor, i === 0 ? js : undefined))
    cold.floor.push(await coldOnce(browser, floor.url, floor))
  }
  const pages = [
    await warmPage(browser, parade.page, floor),
    await warmPage(browser, floor.url, floor),
  ]
  for (let i = 0; i < ROUNDS; i++) {
    for (const [n, page] of pages.entries()) {
      await page.reload()
      ;(n === 0 ? warm.app : warm.floor).push(await sample(page))
    }
  }

  console.log(
    '\nfrom navigation, median / worst          app                 floor            app/floor per round (median / worst)',
  )
  for (const [name, runs] of [
    ['cold', cold],
    ['warm', warm],
  ] as const) {
    const of = (key: keyof Sample) =>
      [runs.app.map((s) => s[key]), runs.floor.map((s) => s[key])] as const
    row(`${name}: first tile`, ...of('tile'))
    row(`${name}: first tile + picture`, ...of('picture'))
    row(`${name}: whole first screen`, ...of('screen'))
  }
  console.log('  goals: first tile + picture warm <= 1.5x, cold <= 2x; whole first screen <= 2x')
  const shift = (xs: Sample[]) =>
    mw(
      xs.map((s) => s.shift),
      (x) => x.toFixed(3).padStart(7),
    )
  console.log(
    `\nsecond visit, layout shift (median / worst): app ${shift(warm.app)}, floor ${shift(warm.floor)}   goal <= 0.05`,
  )
  jsReport(parade, js)
  noiseNote()
} finally {
  await browser.close()
  await parade.cleanUp()
}
