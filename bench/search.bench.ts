import { chromium, type Browser, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'

// The home list's search field in Chromium at 4x CPU throttling: the main-thread time of one
// keystroke, from the input event through the search, the store, the screen's update and a
// forced style and layout, to the next task; typed letter by letter ("cop lau", 150 ms apart)
// and taken back, with demo-shaped catalogues. Beside it: the echo alone (the field's text
// changing without the search), and the map mode, which has no tiles or rows, so that the
// search's own share shows apart from the grid's and the list's rebuilding. The first keystroke
// comes after the screen has been at rest for a while, and finds no words prepared yet (the
// field prepares them on focus; here the keystroke does). Nothing is asserted.

const THROTTLE = 4
const RUNS = 3
const SIZES = [44, 2000]
const MODES = ['map', 'grid', 'list']
const GAP = 150
const QUERY = 'cop lau'

type Home = Record<string, unknown> & { id: number }

function executable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The demo homes repeated to `n`, each copy with an id and number of its own. */
function catalogue(demo: Home[], n: number): Home[] {
  return Array.from({ length: n }, (_, i) => ({
    ...demo[i % demo.length],
    id: 100_000 + i,
    index: i + 1,
    index_label: null,
  }))
}

/** The texts the field holds keystroke by keystroke: typed in, then taken back to empty. */
function keystrokes(query: string): string[] {
  const typed = [...query].map((_, i) => query.slice(0, i + 1))
  return [...typed, ...typed.slice(0, -1).reverse(), '']
}

/** Milliseconds of main-thread work for the field changing to `text` (without the search: echo). */
function keystroke(page: Page, text: string, echo: boolean): Promise<number> {
  return page.evaluate(
    async ({ text, echo }) => {
      const field = document.querySelector<HTMLInputElement>('[data-test="home-search"]')!
      const start = performance.now()
      field.value = text
      if (!echo) field.dispatchEvent(new Event('input', { bubbles: true }))
      // A message runs after every microtask of the event (the search, the store, the update).
      await new Promise((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = resolve
        channel.port2.postMessage(null)
      })
      document.body.getBoundingClientRect()
      return performance.now() - start
    },
    { text, echo },
  )
}

async function measure(
  browser: Browser,
  parade: OwnParade,
  homes: Home[],
  mode: string,
  echo = false,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.route('**/api/v1/rest/demo/homes/**', (route) =>
    route.fulfill({ json: homes, headers: { 'access-control-allow-origin': '*' } }),
  )
  const strokes: number[] = []
  const firsts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${parade.page}#/parade/homes/${mode}/`)
    await page.locator('[data-test="home-search"]').waitFor({ timeout: 60_000 })
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-test="home-item"], [data-test="home-row"]').length >= n,
      mode === 'map' ? 0 : Math.min(homes.length, 12),
      { timeout: 60_000 },
    )
    // The screen at rest (tiles or rows made, pictures in) before the visitor starts typing.
    await page.waitForTimeout(2000)
    // The search code is fetched ahead, as the field's focus does, so that only work is timed.
    await page.evaluate(async () => {
      const field = document.querySelector<HTMLInputElement>('[data-test="home-search"]')!
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await page.waitForTimeout(300)
    const texts = keystrokes(QUERY)
    for (const [i, text] of texts.entries()) {
      const time = await keystroke(page, text, echo)
      if (i === 0) firsts.push(time)
      else strokes.push(time)
      await page.waitForTimeout(GAP)
    }
  }
  await context.close()
  return { median: median(strokes), worst: Math.max(...strokes), first: median(firsts) }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9)

const parade = await ownParade()
const browser = await chromium.launch({ executablePath: executable() })
try {
  const answer = await fetch(
    `${parade.location.split('/media/')[0]}/api/v1/rest/demo/homes/?code=demo`,
    { headers: { Authorization: `Token ${parade.env.PARADE_TOKEN}` } },
  )
  const demo = (await answer.json()) as Home[]
  const count = keystrokes(QUERY).length - 1
  console.log(`search keystroke, main thread, CPU ${THROTTLE}x slower`)
  console.log(`"${QUERY}" typed and taken back (${count} keystrokes) x ${RUNS} runs`)
  console.log('  homes  mode        median     worst     first   goal: <= 16 ms')
  const line = (n: number, name: string, r: Awaited<ReturnType<typeof measure>>) =>
    console.log(
      `  ${String(n).padStart(5)}  ${name.padEnd(9)} ${ms(r.median)} ${ms(r.worst)} ${ms(r.first)}`,
    )
  line(2000, 'echo', await measure(browser, parade, catalogue(demo, 2000), 'map', true))
  for (const n of SIZES) {
    for (const mode of MODES)
      line(n, mode, await measure(browser, parade, catalogue(demo, n), mode))
  }
} finally {
  await browser.close()
  await parade.cleanUp()
}
