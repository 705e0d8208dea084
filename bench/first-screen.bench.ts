import type { Browser, CDPSession, Page } from 'playwright-core'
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
import { throttledWorkers } from './worker-network.ts'

// The start of the app on a phone beside its floor (a static copy of the same first screen served
// by the same service), round by round: the first tile, the first tile with its picture and the
// whole first screen, cold (nothing on the device) and warm (a second visit: offline worker,
// stored data, browser cache); the layout shift of a second visit; and the JavaScript a cold start
// downloads before the grid shows; and, to explain the cold figures, when the answers a cold start
// must wait for one after another came in. Nothing is asserted.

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

/**
 * The answers a cold start waits for one after another before its first screen is whole (the
 * manifest before the boot script; then profile, homes, businesses and ads, each after the one
 * before; the top banner's picture last), each found by the end of its address.
 */
const CHAIN = [
  ['manifest', (path: string) => path.endsWith('/assets/entry.js')],
  ['boot script', (path: string) => /\/bootloader\.[0-9a-f]{20}\.js$/.test(path)],
  ['profile', (path: string) => path.endsWith('/parade/profile/')],
  ['homes', (path: string) => path.endsWith('/homes/')],
  ['businesses', (path: string) => path.endsWith('/businesses/')],
  ['ads', (path: string) => path.endsWith('/ads/')],
  ['ad picture', (path: string) => path.includes('/media/pictures/ad/')],
] as const

/** One request of the chain, from navigation: asked for, sent (a connection free), answer in. */
interface Link {
  asked: number
  sent: number
  answered: number
}

/** Each request of the chain (the first of its address), from the page's resource timing. */
async function chainTimes(page: Page): Promise<Link[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      asked: e.startTime,
      sent: e.requestStart,
      answered: e.responseEnd,
    })),
  )
  const none = { asked: NaN, sent: NaN, answered: NaN }
  return CHAIN.map(([, matches]) => entries.find((e) => matches(e.path)) ?? none)
}

async function coldOnce(
  browser: Browser,
  url: string,
  floor: Floor,
  seen: { js?: Set<string>; chain?: Link[][] } = {},
) {
  const { js, chain } = seen
  const { context, page } = await phonePage(browser)
  await prepare(page, floor)
  await page.goto(url)
  const result = await sample(page)
  chain?.push(await chainTimes(page))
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

/**
 * A phone's second visit comes minutes or hours after the first, when the browser has long stopped
 * the idle offline worker, and the navigation waits for it to start again. The DevTools connection
 * that puts workers on the phone's network keeps a worker alive from one reload to the next, so
 * before each warm round the worker is stopped as the browser stops an idle one, and seen stopped
 * by its running status.
 */
async function workerStopper(cdp: CDPSession) {
  const status = new Map<string, string>()
  let changed = () => {}
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) status.set(v.versionId, v.runningStatus)
    changed()
  })
  await cdp.send('ServiceWorker.enable')
  const until = async (what: string, ok: () => boolean) => {
    const deadline = Date.now() + 10_000
    while (!ok()) {
      if (Date.now() > deadline) throw new Error(`the offline worker is not ${what}`)
      await new Promise<void>((resolve) => {
        changed = resolve
        setTimeout(resolve, 100)
      })
    }
  }
  const all = (s: string) => () => status.size > 0 && [...status.values()].every((v) => v === s)
  return {
    stop: async () => {
      await cdp.send('ServiceWorker.stopAllWorkers')
      await until('stopped', all('stopped'))
    },
    /** The second visit started the worker again, and it is still on the phone's network. */
    restarted: async () => {
      await until('running', () => [...status.values()].includes('running'))
      if (throttledWorkers() < 1) throw new Error('the offline worker is off the phone network')
    },
  }
}

async function warmPage(browser: Browser, url: string, floor: Floor) {
  const { page, cdp } = await phonePage(browser)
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
  return { page, worker: url.endsWith('index.html') ? await workerStopper(cdp) : null }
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
const browser = await launch({ workerNetwork: true })
try {
  const floor = await writeFloor(browser, parade)
  console.log(
    `first screen of the home list: ${floor.tiles} tiles and ${floor.ads} banner(s) in view; ` +
      `CPU ${CPU_SLOWDOWN}x slower, slow 4G`,
  )
  const cold = { app: [] as Sample[], floor: [] as Sample[] }
  const warm = { app: [] as Sample[], floor: [] as Sample[] }
  const js = new Set<string>()
  const chain: Link[][] = []
  for (let i = 0; i < ROUNDS; i++) {
    cold.app.push(
      await coldOnce(browser, parade.page, floor, { js: i === 0 ? js : undefined, chain }),
    )
    cold.floor.push(await coldOnce(browser, floor.url, floor))
  }
  const pages = [
    await warmPage(browser, parade.page, floor),
    await warmPage(browser, floor.url, floor),
  ]
  for (let i = 0; i < ROUNDS; i++) {
    for (const [n, { page, worker }] of pages.entries()) {
      await worker?.stop()
      await page.reload()
      ;(n === 0 ? warm.app : warm.floor).push(await sample(page))
      await worker?.restarted()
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
  // Not a goal: how much of the cold ratios the answers the start must wait for take by themselves.
  console.log(
    "\ncold start, the required chain's answers in        app          floor's first tile    answer/floor tile",
  )
  const floorTile = cold.floor.map((s) => s.tile)
  for (const [n, [name]] of CHAIN.entries()) {
    row(
      `${name} answer in`,
      chain.map((links) => links[n].answered),
      floorTile,
    )
  }
  console.log(
    '\n  between an answer and the next request:   the page at work    waiting for a connection',
  )
  for (let n = 1; n < CHAIN.length; n++) {
    const work = chain.map((links) => links[n].asked - links[n - 1].answered)
    const queued = chain.map((links) => links[n].sent - links[n].asked)
    console.log(`  ${`${CHAIN[n - 1][0]} -> ${CHAIN[n][0]}`.padEnd(38)} ${mw(work)}  ${mw(queued)}`)
  }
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
