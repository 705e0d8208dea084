import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { freePort } from '../tests/e2e/support/service.ts'
import { throttleWorkers } from './worker-network.ts'

// What every browser benchmark shares: a phone-sized page in Debian's Chromium with the CPU four
// times slower and a slow mobile network, rounds, and figures printed as median and worst.

export const CPU_SLOWDOWN = 4
/** Rounds of every interleaved measurement; fewer only for a quick look while developing. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 11)

/** The slow 4G of phone audits: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
}

/**
 * The TypeScript runner names the functions it compiles through a helper that the page lacks;
 * functions handed to the page call it too.
 */
export const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f)'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/**
 * With `workerNetwork`, every offline worker the browser starts is on the phone's network as well
 * (`worker-network.ts`), for benchmarks whose pages a worker controls.
 */
export async function launch(options: { workerNetwork?: boolean } = {}): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!options.workerNetwork) return chromium.launch({ executablePath })
  const port = await freePort()
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${port}`],
  })
  await throttleWorkers(port, NETWORK)
  return browser
}

/** Slows the page's CPU and (unless `network` is false) its network down to a phone's. */
export async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  return cdp
}

export async function phonePage(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; network?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  })
  await context.addInitScript({ content: NAME_SHIM })
  const page = await context.newPage()
  const cdp = await throttle(page, options.network ?? true)
  return { context, page, cdp }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const worst = (xs: number[]) => Math.max(...xs)

export const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a').padStart(9)

/** "median / worst" of a list of figures, each formatted by `f`. */
export function mw(xs: number[], f: (x: number) => string = ms): string {
  return xs.length ? `${f(median(xs))} /${f(worst(xs))}` : 'n/a'
}

export interface Task {
  start: number
  duration: number
}

/** An event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: {
    name?: string
    data?: {
      frames?: { processId: number; parent?: string }[]
      message?: string
      url?: string
      functionName?: string
    }
  }
}

/** The page's renderer main thread (`CrRendererMain` of the top frame's process). */
export function rendererMain(events: TraceEvent[]): { pid: number; tid: number } {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const pid = started?.args?.data?.frames?.find((f) => !f.parent)?.processId
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      (pid === undefined || e.pid === pid),
  )
  if (!main) throw new Error('the trace has no main thread of the page')
  return { pid: main.pid, tid: main.tid }
}

/** The complete events of one thread, in the order they began (an enclosing one first). */
export function threadEvents(events: TraceEvent[], thread: { pid: number; tid: number }) {
  return events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
}

/** The thread's top-level tasks: its `RunTask` events that no other one encloses. */
export function topTasks(events: TraceEvent[]): TraceEvent[] {
  const tasks: TraceEvent[] = []
  let end = -Infinity
  for (const e of events) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue
    if (e.ts < end) continue
    tasks.push(e)
    end = e.ts + (e.dur ?? 0)
  }
  return tasks
}

/**
 * Every task the page's main thread ran while `action` went on, from a trace of the renderer, so
 * that short tasks count as well as long ones. Times in ms, relative to the trace's start.
 */
export async function tasksDuring<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
): Promise<{ tasks: Task[]; result: T; span: number }> {
  const { events, result, span } = await traceDuring(browser, page, action)
  const runs = topTasks(threadEvents(events, rendererMain(events)))
  const t0 = Math.min(...runs.map((e) => e.ts))
  const tasks = runs.map((e) => ({ start: (e.ts - t0) / 1000, duration: (e.dur ?? 0) / 1000 }))
  return { tasks, result, span }
}

/** The timeline trace of the renderer while `action` went on. */
export async function traceDuring<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T; span: number }> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  const began = Date.now()
  const result = await action()
  const span = Date.now() - began
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[]
  }
  return { events: trace.traceEvents, result, span }
}

export const busy = (tasks: Task[]) => tasks.reduce((sum, t) => sum + t.duration, 0)
export const longest = (tasks: Task[]) => Math.max(0, ...tasks.map((t) => t.duration))

export const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`
export const KB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function noiseNote(): void {
  console.log(
    `(${ROUNDS} rounds; the machine is shared, so absolute times are noisy: read the ratios of ` +
      'the interleaved rounds first)',
  )
}
