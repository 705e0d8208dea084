import type { Browser, Page } from 'playwright-core'
import { testService } from '../service/src/testkit.ts'
import { startPageServer } from '../tests/e2e/support/vite-page.ts'
import {
  CPU_SLOWDOWN,
  ROUNDS,
  busy,
  launch,
  longest,
  mw,
  noiseNote,
  phonePage,
  tasksDuring,
} from './phone.ts'

// The homes of a large parade on a phone (CPU four times slower): the service client decoding
// the answer of a fresh list of homes shaped like the demo's, the file store writing it to the
// file "homes", and reading it back as a start does, with every main-thread task of a renderer
// trace counted. The page drives the app's own file-store modules. Nothing is
// asserted.

const SIZES = (process.env.BENCH_HOMES ?? '2000,20000').split(',').map(Number)

type Home = Record<string, unknown>

/** The demo's homes as the service answers them, for the page to repeat. */
async function demoHomes(): Promise<Home[]> {
  const service = testService()
  try {
    const answer = await service.app.inject({
      url: '/api/v1/rest/demo/homes/?code=demo',
      headers: { authorization: `Token ${service.token}` },
    })
    return JSON.parse(answer.body) as Home[]
  } finally {
    await service.close()
  }
}

/** A fresh list in the page: the demo's homes repeated to `n`, each with its own id and name. */
function makeList(page: Page, demo: Home[], n: number, round: number) {
  return page.evaluate(
    ({ demo, n, round }) => {
      const list = Array.from({ length: n }, (_, i) => {
        const home = demo[i % demo.length]
        return {
          ...home,
          id: 100_000 + i,
          index: i + 1,
          name: `${String(home.name)} ${round}.${i}`,
        }
      })
      ;(window as unknown as { benchList: unknown[] }).benchList = list
    },
    { demo, n, round },
  )
}

async function round(browser: Browser, page: Page, demo: Home[], n: number, r: number) {
  await makeList(page, demo, n, r)
  // The service's answer of the same list, decoded by the app's service client.
  const body = await page.evaluate(() =>
    JSON.stringify((window as unknown as { benchList: unknown[] }).benchList),
  )
  await page.route('**/api/v1/rest/demo/homes/**', (route) =>
    route.fulfill({
      body,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
    }),
  )
  const fetch = await tasksDuring(browser, page, () =>
    page.evaluate(
      async ({ n }) => {
        const began = performance.now()
        const homes = (await window.core.api('homes')) as unknown[]
        if (homes.length !== n) throw new Error('the answer decoded to a different list')
        return performance.now() - began
      },
      { n },
    ),
  )
  await page.unrouteAll()
  const write = await tasksDuring(browser, page, () =>
    page.evaluate(async () => {
      const began = performance.now()
      const list = (window as unknown as { benchList: unknown[] }).benchList
      const failed = await window.core.write('homes', list)
      if (failed) throw failed
      return performance.now() - began
    }),
  )
  const read = await tasksDuring(browser, page, () =>
    page.evaluate(
      async ({ n }) => {
        const began = performance.now()
        const back = await window.core.read<unknown[]>('homes', [])
        if (back.length !== n) throw new Error('read back a different list')
        return performance.now() - began
      },
      { n },
    ),
  )
  return { fetch, write, read }
}

const demo = await demoHomes()
const server = await startPageServer()
const browser = await launch()
try {
  console.log(`file "homes", CPU ${CPU_SLOWDOWN}x slower, every main-thread task counted`)
  console.log('  homes  step     done in              longest task         tasks >= 50 ms  busy')
  for (const n of SIZES) {
    const { context, page } = await phonePage(browser, { serviceWorkers: 'block', network: false })
    await page.goto(`${server.url}storage.html`)
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
    await page.evaluate(() => window.core.ready)
    const runs = []
    for (let r = 0; r < ROUNDS; r++) runs.push(await round(browser, page, demo, n, r))
    for (const step of ['fetch', 'write', 'read'] as const) {
      const traces = runs.map((run) => run[step])
      console.log(
        `  ${String(n).padStart(6)} ${step.padEnd(6)} ${mw(traces.map((t) => t.result))}  ` +
          `${mw(traces.map((t) => longest(t.tasks)))}  ` +
          `${mw(
            traces.map((t) => t.tasks.filter((task) => task.duration >= 50).length),
            (x) => String(x).padStart(4),
          )}  ${mw(
            traces.map((t) => busy(t.tasks)),
            (x) => `${x.toFixed(0)} ms`.padStart(8),
          )}`,
      )
    }
    await context.close()
  }
  console.log('  goal: longest task <= 50 ms at every size')
  noiseNote()
} finally {
  await browser.close()
  await server.close()
}
