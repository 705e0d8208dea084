import type { Browser, CDPSession, Page } from 'playwright-core'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'
import {
  CPU_SLOWDOWN,
  MiB,
  ROUNDS,
  busy,
  launch,
  longest,
  mw,
  noiseNote,
  phonePage,
  tasksDuring,
  type Task,
} from './phone.ts'

// The home list's grid on a phone (CPU four times slower) with catalogues shaped like the demo's,
// each home with a picture of its own: filter changes to a number of bedrooms and back to "Any",
// with every main-thread task in between counted; the share of the main thread an idle grid keeps
// busy, at rest after the start and again after the changes; and the heap. Nothing is asserted.

const SIZES = (process.env.BENCH_HOMES ?? '400,2000,20000').split(',').map(Number)
/** One idle window; `ROUNDS` of them back to back make one idle figure. */
const IDLE_MS = 5000
/**
 * Before the idle figure: the last change's reveal (a tile every 60 ms for the tiles near the view)
 * and the panel's closing run their course, so that what is left is the list at rest.
 */
const SETTLE_MS = 6000
/** Tasks after the grid shows belong to the change too (the reveal, the last batches). */
const AFTER_MS = 500

type Home = Record<string, unknown> & { id: number; bedrooms?: unknown; name?: unknown }

/** The demo's homes repeated to `n`, each copy with its own id, number, name and pictures. */
function catalogue(demo: Home[], n: number): Home[] {
  return Array.from({ length: n }, (_, i) => {
    const home = demo[i % demo.length]
    const slug = `bench-${i + 1}`
    const thumbnails = Object.fromEntries(
      Object.keys((home.thumbnails as Record<string, string>) ?? {}).map((size) => [
        size,
        `/media/pictures/home/${slug}/${size}.svg`,
      ]),
    )
    return {
      ...home,
      id: 100_000 + i,
      index: i + 1,
      index_label: null,
      name: `${String(home.name)} ${i + 1}`,
      thumbnails: home.thumbnails ? thumbnails : home.thumbnails,
    }
  })
}

const bedrooms = (h: Home) => String(Number(h.bedrooms))

async function open(browser: Browser, parade: OwnParade, homes: Home[]) {
  // The CPU is slowed; the network is not: these figures are about the page's own work.
  const { context, page, cdp } = await phonePage(browser, {
    serviceWorkers: 'block',
    network: false,
  })
  const body = JSON.stringify(homes)
  await page.route('**/api/v1/rest/demo/homes/**', (route) =>
    route.fulfill({
      body,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
    }),
  )
  await page.goto(parade.page)
  await shown(page, homes[0], homes.length, 120_000)
  return { context, page, cdp }
}

/**
 * Resolves once the grid shows the list: its first tile is the list's first home and the grid is
 * as tall as the whole list, so that every home can be scrolled to.
 */
async function shown(page: Page, first: Home, count: number, timeout = 60_000) {
  await page.waitForFunction(
    ({ label, count }) => {
      const grid = document.querySelector<HTMLElement>('[data-test="home-grid"]')
      const tile = grid?.querySelector<HTMLElement>('[data-test="home-item"]')
      if (!grid || !tile || tile.getAttribute('aria-label') !== label) return false
      // The box that lays the tiles out in columns: the grid itself, or a box of it.
      const layout = getComputedStyle(tile.parentElement!)
      const columns = layout.gridTemplateColumns.split(' ').length
      const gap = parseFloat(layout.rowGap) || 0
      const rows = Math.ceil(count / columns)
      const pitch = tile.getBoundingClientRect().height + gap
      return grid.scrollHeight >= rows * pitch - gap - 2
    },
    { label: `${String(first.index)}: ${String(first.name)}`, count },
    { timeout, polling: 50 },
  )
}

interface Change {
  time: number
  longest: number
  tasks: Task[]
}

async function change(
  browser: Browser,
  page: Page,
  value: string,
  homes: Home[],
): Promise<Change | null> {
  const list = value ? homes.filter((h) => bedrooms(h) === value) : homes
  try {
    const { tasks, result } = await tasksDuring(browser, page, async () => {
      const began = Date.now()
      await page.getByLabel('Bedrooms').selectOption(value)
      await shown(page, list[0], list.length)
      const time = Date.now() - began
      await page.waitForTimeout(AFTER_MS)
      return time
    })
    return { time: result, longest: longest(tasks), tasks }
  } catch {
    return null
  }
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

interface Idle {
  /** Busy time over the whole span: what the phone pays, ad rotations and collections included. */
  share: number
  /** The share of each window, for the spread. */
  windows: number[]
}

/**
 * The list left alone for `ROUNDS` windows in one trace. The whole span's share is the figure;
 * the windows show how uneven it is (a banner's rotation every 15 s, a collection of what the
 * work before left behind, land in some windows and not in others).
 */
const pct = (x: number) => `${(x * 100).toFixed(1)} %`.padStart(7)
const idleLine = (i: Idle) => `${pct(i.share)} (${mw(i.windows, pct)})`

async function idleShare(browser: Browser, page: Page): Promise<Idle> {
  const span = ROUNDS * IDLE_MS
  const { tasks } = await tasksDuring(browser, page, () => page.waitForTimeout(span))
  const windows = Array.from(
    { length: ROUNDS },
    (_, i) =>
      busy(tasks.filter((t) => t.start >= i * IDLE_MS && t.start < (i + 1) * IDLE_MS)) / IDLE_MS,
  )
  return { share: busy(tasks) / span, windows }
}

async function measure(browser: Browser, parade: OwnParade, homes: Home[]) {
  const { context, page, cdp } = await open(browser, parade, homes)
  // Let the start's own work (pictures, the data written to the device) finish first.
  await page.waitForTimeout(3000)
  const rested = await idleShare(browser, page)
  await page.getByRole('button', { name: 'Filters' }).click()
  const values = [...new Set(homes.map(bedrooms))].filter((v) => v !== 'NaN').sort()
  const toValue: Change[] = []
  const toAny: Change[] = []
  let unfinished = 0
  for (let i = 0; i < ROUNDS; i++) {
    const there = await change(browser, page, values[i % values.length], homes)
    const back = there && (await change(browser, page, '', homes))
    if (there) toValue.push(there)
    if (back) toAny.push(back)
    if (!there || !back) {
      unfinished++
      break
    }
  }
  await page.getByRole('button', { name: 'Filters' }).click()
  await page.waitForTimeout(SETTLE_MS)
  const idle = await idleShare(browser, page)
  const used = await heap(cdp)
  await context.close()
  return { toValue, toAny, unfinished, rested, idle, heap: used }
}

const parade = await ownParade()
const browser = await launch()
try {
  const answer = await fetch(
    `${parade.location.split('/media/')[0]}/api/v1/rest/demo/homes/?code=demo`,
    { headers: { Authorization: `Token ${parade.env.PARADE_TOKEN}` } },
  )
  const demo = (await answer.json()) as Home[]
  console.log(`home grid, CPU ${CPU_SLOWDOWN}x slower, every main-thread task counted`)
  console.log(
    '  homes  change          to grid shown        longest task       tasks >= 50 ms   busy',
  )
  const summary: string[] = []
  for (const n of SIZES) {
    const r = await measure(browser, parade, catalogue(demo, n))
    for (const [label, runs] of [
      ['to bedrooms', r.toValue],
      ['back to Any', r.toAny],
    ] as const) {
      const long = runs.map((c) => c.tasks.filter((t) => t.duration >= 50).length)
      console.log(
        `  ${String(n).padStart(6)} ${label.padEnd(12)} ${mw(runs.map((c) => c.time))}  ` +
          `${mw(runs.map((c) => c.longest))}  ${mw(long, (x) => String(x).padStart(4))}  ` +
          `${mw(
            runs.map((c) => busy(c.tasks)),
            (x) => `${x.toFixed(0)} ms`.padStart(8),
          )}`,
      )
    }
    if (r.unfinished) console.log(`  ${String(n).padStart(6)} a change did not show within 60 s`)
    summary.push(
      `  ${String(n).padStart(6)}   at rest ${idleLine(r.rested)}   after the changes ` +
        `${idleLine(r.idle)}   heap ${MiB(r.heap)}`,
    )
  }
  console.log('  goal: longest task <= 50 ms at every size')
  console.log(
    `\nidle grid: main-thread share over ${ROUNDS} windows of ${IDLE_MS / 1000} s ` +
      '(whole span, then median / worst window), at rest after the start and after the changes; ' +
      'heap after a collection',
  )
  for (const line of summary) console.log(line)
  console.log('  goals: idle <= 10 % at every size (the countdown reads the clock every frame);')
  console.log('         heap <= 25 MiB with 20,000 homes')
  noiseNote()
} finally {
  await browser.close()
  await parade.cleanUp()
}
