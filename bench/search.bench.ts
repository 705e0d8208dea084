import { type Browser, type Page } from 'playwright-core'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'
import {
  CPU_SLOWDOWN,
  launch,
  median,
  rendererMain,
  threadEvents,
  topTasks,
  traceDuring,
  type TraceEvent,
} from './phone.ts'

// The home list's search field in Chromium at 4x CPU throttling, typed letter by letter ("cop
// lau", 150 ms apart) and taken back, with demo-shaped catalogues. Two ways of timing each
// keystroke:
// - the keystroke task: from the input event through the search, the store, the screen's update
//   and a forced style and layout, to the next task, as the page's own clock sees it;
// - its whole cost, from a renderer trace over the same keystrokes: every main-thread task from
//   the keystroke's own up to the next keystroke (the last one's stretch as long as the others'),
//   so that the frame the browser draws afterwards, the rows and tiles the app makes in the
//   following frames, its reveals and picture loads count too; beside it the longest single task
//   of that stretch.
// Beside them: the echo alone (the field's text changing without the search), and the map mode,
// which has no tiles or rows, so that the search's own share shows apart from the grid's and the
// list's rebuilding; what the screen costs at rest over as long a stretch, before typing; and all
// the main thread does after the last stretch until the screen is at rest (1.5 s after the last
// keystroke), with its longest task: what was put off until typing stopped. The
// first keystroke comes after the screen has been at rest for a while, and finds no words
// prepared yet (the field prepares them on focus; here the keystroke does). The worst keystroke's
// longest task is taken apart by what it spent its time on. Nothing is asserted.

const RUNS = 3
/** `BENCH_HOMES=2000` and `BENCH_MODES=grid,list` choose, for a quick look while developing. */
const chosen = (name: string) => process.env[name]?.split(',').filter(Boolean)
const SIZES = chosen('BENCH_HOMES')?.map(Number) ?? [44, 2000]
const MODES = chosen('BENCH_MODES') ?? ['map', 'grid', 'list']
const GAP = 150
const QUERY = 'cop lau'
/** After the last keystroke of a run: long enough for reveals and entrances to be over. */
const REST = 1500
const GOAL = 16

type Home = Record<string, unknown> & { id: number }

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

/**
 * Milliseconds of the keystroke's own task for the field changing to `text` (without the search:
 * echo); the trace finds its start by `mark`.
 */
function keystroke(page: Page, text: string, echo: boolean, mark: string): Promise<number> {
  return page.evaluate(
    async ({ text, echo, mark }) => {
      console.timeStamp(mark)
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
    { text, echo, mark },
  )
}

interface Stroke {
  /** The keystroke task, by the page's clock. */
  task: number
  /** Every main-thread task from the keystroke to the next one, summed. */
  whole: number
  longest: number
  /** What the longest task spent its time on, the largest shares first. */
  spent: [string, number][]
  /** The tasks that ran within the keystroke task's span, each by what it spent most on. */
  within: string[]
  first: boolean
}

const STAMP = 'search keystroke '

/**
 * Each keystroke's stretch of the trace, from the task that holds its mark up to the next
 * keystroke's (the last one's as long as the others'), and the main-thread time after the last
 * stretch until the trace ends.
 */
function strokesOf(events: TraceEvent[], times: number[]) {
  const thread = threadEvents(events, rendererMain(events))
  const tasks = topTasks(thread)
  const stamps = events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(STAMP))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => e.ts)
  if (stamps.length !== times.length) throw new Error('the trace lacks keystroke marks')
  // Answers that came in (a picture, say), named by the end of their address.
  const urls = new Map<unknown, string>()
  for (const e of events) {
    const data = e.args?.data as { requestId?: string; url?: string } | undefined
    if (e.name === 'ResourceSendRequest' && data?.url) urls.set(data.requestId, data.url)
  }
  const arrivals = events
    .filter((e) => e.name === 'ResourceReceiveResponse' && e.pid === thread[0]?.pid)
    .map((e) => {
      const id = (e.args?.data as { requestId?: string } | undefined)?.requestId
      return { ts: e.ts, file: (urls.get(id) ?? '?').split('/').slice(-2).join('/') }
    })
  const begins = stamps.map((ts) => {
    const task = tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0))
    return task ? task.ts : ts
  })
  const lengths = begins.slice(1).map((b, i) => b - begins[i])
  const last = begins[begins.length - 1] + median(lengths)
  const sum = (ts: TraceEvent[]) => ts.reduce((total, t) => total + (t.dur ?? 0), 0) / 1000
  const strokes = begins.map((from, i) => {
    const to = i + 1 < begins.length ? begins[i + 1] : last
    const mine = tasks.filter((t) => t.ts >= from && t.ts < to)
    const top = mine.reduce<TraceEvent | null>(
      (a, t) => (!a || (t.dur ?? 0) > (a.dur ?? 0) ? t : a),
      null,
    )
    const span = tasks.filter((t) => t.ts >= from && t.ts < stamps[i] + times[i] * 1000)
    const within = span
      .filter((t) => (t.dur ?? 0) >= 500)
      .map((t) => {
        const [main] = selfTimes(thread, t)
        const came = arrivals.filter((a) => a.ts >= t.ts && a.ts <= t.ts + (t.dur ?? 0))
        const answers = came.length ? ` + answer ${came.map((a) => a.file).join(' ')}` : ''
        return `${((t.dur ?? 0) / 1000).toFixed(1)} (${main ? main[0] : 'nothing'}${answers})`
      })
    return {
      whole: sum(mine),
      longest: (top?.dur ?? 0) / 1000,
      spent: top ? selfTimes(thread, top) : [],
      within,
    }
  })
  const after = tasks.filter((t) => t.ts >= last)
  return {
    strokes,
    after: sum(after),
    afterLongest: Math.max(0, ...after.map((t) => t.dur ?? 0)) / 1000,
  }
}

/** An event's name, and for a script the file it runs in (without the build's hash). */
function nameOf(e: TraceEvent): string {
  const file = e.args?.data?.url?.split('/').pop()?.split('.')[0]
  return e.name === 'FunctionCall' && file ? `${e.name} ${file}` : e.name
}

/** The time of the events inside `task` by name, each without the events inside it. */
function selfTimes(thread: TraceEvent[], task: TraceEvent): [string, number][] {
  const end = task.ts + (task.dur ?? 0)
  const inside = thread.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
  const self = new Map<string, number>()
  const stack: { name: string; end: number }[] = []
  let own = task.dur ?? 0
  for (const e of inside) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    const dur = e.dur ?? 0
    const name = nameOf(e)
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur)
    else own -= dur
    self.set(name, (self.get(name) ?? 0) + dur)
    stack.push({ name, end: e.ts + dur })
  }
  self.set('(task itself)', own)
  return [...self]
    .map(([name, us]) => [name, us / 1000] as [string, number])
    .filter(([, t]) => t >= 0.5)
    .sort((a, b) => b[1] - a[1])
}

/** The main-thread time of the screen at rest, per stretch as long as a keystroke's. */
function atRest(events: TraceEvent[], span: number): number {
  const tasks = topTasks(threadEvents(events, rendererMain(events)))
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000
  return (busy / span) * GAP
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.route('**/api/v1/rest/demo/homes/**', (route) =>
    route.fulfill({ json: homes, headers: { 'access-control-allow-origin': '*' } }),
  )
  const strokes: Stroke[] = []
  const rests: number[] = []
  const afters: number[] = []
  const afterLongest: number[] = []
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
    const rest = await traceDuring(browser, page, () => page.waitForTimeout(1000))
    rests.push(atRest(rest.events, rest.span))
    // The search code is fetched ahead, as the field's focus does, so that only work is timed.
    await page.evaluate(async () => {
      const field = document.querySelector<HTMLInputElement>('[data-test="home-search"]')!
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
    await page.waitForTimeout(300)
    const texts = keystrokes(QUERY)
    const { events, result: tasks } = await traceDuring(browser, page, async () => {
      const times: number[] = []
      for (const [i, text] of texts.entries()) {
        times.push(await keystroke(page, text, echo, `${STAMP}${i}`))
        await page.waitForTimeout(i === texts.length - 1 ? REST : GAP)
      }
      return times
    })
    const traced = strokesOf(events, tasks)
    afters.push(traced.after)
    afterLongest.push(traced.afterLongest)
    traced.strokes.forEach((t, i) => strokes.push({ ...t, task: tasks[i], first: i === 0 }))
  }
  await context.close()
  return {
    strokes,
    rest: median(rests),
    after: median(afters),
    afterLongest: Math.max(...afterLongest),
  }
}

const ms = (x: number) => `${x.toFixed(1)}`.padStart(6)
const pair = (xs: number[]) => `${ms(median(xs))} ${ms(Math.max(...xs))}`

const parade = await ownParade()
const browser = await launch()
try {
  const answer = await fetch(
    `${parade.location.split('/media/')[0]}/api/v1/rest/demo/homes/?code=demo`,
    { headers: { Authorization: `Token ${parade.env.PARADE_TOKEN}` } },
  )
  const demo = (await answer.json()) as Home[]
  const count = keystrokes(QUERY).length - 1
  console.log(`search keystroke, main thread, CPU ${CPU_SLOWDOWN}x slower, ms`)
  console.log(
    `"${QUERY}" typed ${GAP} ms apart and taken back: ${count} keystrokes after the first, x ${RUNS} runs`,
  )
  console.log(
    `goal: a keystroke's whole cost <= ${GOAL} ms; as far as can be, no task over ${GOAL} ms`,
  )
  console.log(
    '                  keystroke task         whole keystroke  longest task    at rest   after typing\n' +
      '  homes  mode     median  worst  first   median  worst    median  worst   stretch   all  longest',
  )
  const worst: { label: string; stroke: Stroke; slowTask: Stroke }[] = []
  const line = (n: number, name: string, r: Awaited<ReturnType<typeof measure>>) => {
    const later = r.strokes.filter((s) => !s.first)
    const firsts = r.strokes.filter((s) => s.first)
    console.log(
      `  ${String(n).padStart(5)}  ${name.padEnd(7)} ${pair(later.map((s) => s.task))} ` +
        `${ms(median(firsts.map((s) => s.task)))}   ${pair(later.map((s) => s.whole))}   ` +
        `${pair(later.map((s) => s.longest))}   ${ms(r.rest)}  ${ms(r.after)} ${ms(r.afterLongest)}`,
    )
    const slow = later.reduce((a, s) => (s.longest > a.longest ? s : a))
    const slowTask = later.reduce((a, s) => (s.task > a.task ? s : a))
    worst.push({ label: `${n} ${name}`, stroke: slow, slowTask })
  }
  if (!chosen('BENCH_MODES'))
    line(2000, 'echo', await measure(browser, parade, catalogue(demo, 2000), 'map', true))
  for (const n of SIZES) {
    for (const mode of MODES)
      line(n, mode, await measure(browser, parade, catalogue(demo, n), mode))
  }
  console.log('the longest task of each line, by what it spent its time on (ms, 0.5 and over):')
  for (const { label, stroke } of worst) {
    const spent = stroke.spent
      .slice(0, 6)
      .map(([name, t]) => `${name} ${t.toFixed(1)}`)
      .join(', ')
    console.log(`  ${label.padEnd(10)} ${stroke.longest.toFixed(1).padStart(5)}: ${spent}`)
  }
  console.log('the worst keystroke task of each line, by the tasks that ran within it:')
  for (const { label, slowTask } of worst) {
    console.log(
      `  ${label.padEnd(10)} ${slowTask.task.toFixed(1).padStart(5)}: ${slowTask.within.join(', ')}`,
    )
  }
} finally {
  await browser.close()
  await parade.cleanUp()
}
