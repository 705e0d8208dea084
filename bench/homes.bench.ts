/*
 * Measures two things on the running page: how fast a filter change reaches the grid, and how soon
 * the first tile shows after a reload. Both go through openWith, which slows the CPU, answers the
 * homes request with a generated list and plants observers that leave their readings on window.
 * filterChange then calls filterOnce for each run, while firstTile reloads the page and reads the
 * recorded times. The main part fetches the demo homes once, multiplies them for each size and
 * prints the medians.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'

// The homes screen in Chromium at 4x CPU throttling: from a change of the "Bedrooms" filter to the
// grid showing the filtered tiles, with the longest task in between, for several catalogue sizes;
// and the time to the first tile at start with 400 homes cached on the device. Nothing is asserted.

const THROTTLE = 4
const RUNS = 5
const SIZES = [40, 400, 2000]
const CACHED = 400

type Home = Record<string, unknown> & { id: number; bedrooms?: unknown }

function executable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The demo homes repeated to `n`, each copy with an id and number of its own. */
function catalogue(demo: Home[], n: number): Home[] {
  // With 10 demo homes, i = 23 copies demo[3] and gets id 100023 and index 24.
  return Array.from({ length: n }, (_, i) => ({
    ...demo[i % demo.length],
    id: 100_000 + i,
    index: i + 1,
    index_label: null,
  }))
}

async function openWith(browser: Browser, parade: OwnParade, homes: Home[] | null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  // With null the request goes through to the service; otherwise a homes call gets this list, with
  // a header that lets a page of another origin read it.
  if (homes) {
    await page.route('**/api/v1/rest/demo/homes/**', (route) =>
      route.fulfill({ json: homes, headers: { 'access-control-allow-origin': '*' } }),
    )
  }
  // Init scripts run again on each navigation, before the page's own scripts, so a reload starts
  // with an empty task list and no first-tile time.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: PerformanceEntry[]; __firstTile?: number }
    w.__longTasks = []
    new PerformanceObserver((list) => w.__longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    })
    const watch = new MutationObserver(() => {
      if (w.__firstTile === undefined && document.querySelector('[data-test="home-item"]')) {
        w.__firstTile = performance.now()
        watch.disconnect()
      }
    })
    watch.observe(document, { childList: true, subtree: true })
  })
  return { context, page }
}

/** Milliseconds from the change of the drop-down to the grid holding `expected` tiles. */
async function filterOnce(page: Page, value: string, expected: number) {
  // The promise is stored on window instead of returned, because evaluate would wait for it and
  // the option would never be selected. The listener must be in place before selectOption fires
  // the change.
  await page.evaluate(
    ({ expected }) => {
      const w = window as unknown as { __done: Promise<[number, number]> }
      w.__done = new Promise((resolve) => {
        let start = 0
        // Capturing at the document takes the start time before handlers on the drop-down itself
        // run, so their work counts.
        document.addEventListener('change', () => (start = performance.now()), {
          capture: true,
          once: true,
        })
        const watch = new MutationObserver(() => {
          const grid = document.querySelector('[data-test="home-grid"]')
          // A start of 0 means no change yet, so earlier mutations cannot end the measurement even
          // if the count already fits.
          if (start && grid && grid.childElementCount === expected) {
            watch.disconnect()
            resolve([start, performance.now()])
          }
        })
        watch.observe(document, { childList: true, subtree: true })
      })
    },
    { expected },
  )
  await page.getByLabel('Bedrooms').selectOption(value)
  return page.evaluate(async () => {
    const w = window as unknown as {
      __done: Promise<[number, number]>
      __longTasks: PerformanceEntry[]
    }
    const [start, end] = await w.__done
    // Long-task entries are delivered after the task has ended, so this pause gives the last ones
    // time to arrive.
    await new Promise((r) => setTimeout(r, 100))
    // Keeps tasks that overlap the interval: with start 1000 and end 1300, a task from 980 to 1060
    // counts, one from 900 to 980 does not.
    const during = w.__longTasks.filter(
      (t) => t.startTime + t.duration >= start && t.startTime <= end,
    )
    // The 0 covers a run with no long task, where Math.max of nothing would be -Infinity.
    return { time: end - start, longest: Math.max(0, ...during.map((t) => t.duration)) }
  })
}

async function filterChange(browser: Browser, parade: OwnParade, homes: Home[]) {
  const { context, page } = await openWith(browser, parade, homes)
  await page.goto(parade.page)
  await page
    .locator('[data-test="home-item"]')
    .nth(homes.length - 1)
    .waitFor({ timeout: 60_000 })
  await page.getByRole('button', { name: 'Filters' }).click()
  // Number makes 3 and "3" one value, and an undefined bedroom count becomes NaN and drops out.
  const values = [...new Set(homes.map((h) => String(Number(h.bedrooms))))].filter(
    (v) => v !== 'NaN',
  )
  const times: number[] = []
  const longest: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const value = values[i % values.length]
    const expected = homes.filter((h) => String(Number(h.bedrooms)) === value).length
    const run = await filterOnce(page, value, expected)
    times.push(run.time)
    longest.push(run.longest)
  }
  await context.close()
  return { time: median(times), longest: median(longest), worst: Math.max(...longest) }
}

async function firstTile(browser: Browser, parade: OwnParade, homes: Home[]) {
  const { context, page } = await openWith(browser, parade, homes)
  await page.goto(parade.page)
  // This first visit is not timed; waiting for the last tile makes sure the whole list is on
  // screen before the reloads begin.
  await page
    .locator('[data-test="home-item"]')
    .nth(homes.length - 1)
    .waitFor({ timeout: 60_000 })
  const tiles: number[] = []
  const mounts: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.reload()
    await page.waitForFunction(() => (window as { __firstTile?: number }).__firstTile !== undefined)
    const [tile, mount] = await page.evaluate(() => [
      (window as unknown as { __firstTile: number }).__firstTile,
      performance.getEntriesByName('parade-mounted')[0]?.startTime ?? NaN,
    ])
    tiles.push(tile)
    mounts.push(mount)
  }
  await context.close()
  return { tile: median(tiles), mount: median(mounts) }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(9)

const parade = await ownParade()
const browser = await chromium.launch({ executablePath: executable() })
try {
  // The part of the location before '/media/' is the service's origin, to which the API path is
  // added.
  const answer = await fetch(
    `${parade.location.split('/media/')[0]}/api/v1/rest/demo/homes/?code=demo`,
    {
      headers: { Authorization: `Token ${parade.env.PARADE_TOKEN}` },
    },
  )
  const demo = (await answer.json()) as Home[]

  console.log(`filter change to filtered grid, median of ${RUNS}, CPU ${THROTTLE}x slower`)
  console.log('  homes      time  longest task (median, worst)   goal: no task over 50 ms at 400')
  for (const n of SIZES) {
    const { time, longest, worst } = await filterChange(browser, parade, catalogue(demo, n))
    console.log(`  ${String(n).padStart(5)} ${ms(time)}     ${ms(longest)} ${ms(worst)}`)
  }
  console.log(
    '  (the time includes the 200 ms refill of the filtered list; tasks under 50 ms read as 0)',
  )

  const { tile, mount } = await firstTile(browser, parade, catalogue(demo, CACHED))
  console.log(`\nstart with ${CACHED} cached homes, warm reload, median of ${RUNS}`)
  console.log(`  frame mounted ${ms(mount)}`)
  console.log(`  first tile    ${ms(tile)}   ${(tile / mount).toFixed(2)}x the mount`)
  console.log('  goal: first tile within 1.3x of the start-up floor (see startup.bench.ts)')
} finally {
  await browser.close()
  await parade.cleanUp()
}
