import { randomBytes } from 'node:crypto'
import type { Browser, Page } from 'playwright-core'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'
import {
  CPU_SLOWDOWN,
  ROUNDS,
  launch,
  longest,
  median,
  mw,
  noiseNote,
  phonePage,
  tasksDuring,
} from './phone.ts'

// The door scan on a phone (CPU four times slower) with 100 to 20,000 scans already queued: from a
// read of the in-page scanner to its row painted in the history, while each read is also stored
// and uploaded and its answer shown; and the longest main-thread task meanwhile, every task of a
// renderer trace counted. Nothing is asserted.

const SIZES = (process.env.BENCH_QUEUE ?? '100,1000,5000,20000').split(',').map(Number)
/** Reads per queue size, at a brisk door's pace. */
const READS = ROUNDS * 3
const READ_GAP_MS = 350

const password = randomBytes(12).toString('hex')

/** A queue of `count` answered scans, as the key-value store and the file copy hold it. */
function seedQueue(page: Page, count: number): Promise<boolean> {
  return page.evaluate(async (n) => {
    const now = Date.now()
    const scans = Array.from({ length: n }, (_, i) => {
      const hash = `DEMO-PT-${String(i).padStart(6, '0')}`
      return {
        hash,
        original: hash,
        ticket: hash,
        created: now - (n - i) * 1000,
        location: 1001,
        uploaded: true,
        response: {
          status: 'success',
          message: 'Welcome! Enjoy the home.',
          extra: { ticket: hash },
        },
        error: null,
        code: 'demo',
      }
    }).reverse()
    const text = JSON.stringify(scans)
    const root = await navigator.storage.getDirectory()
    const writable = await (await root.getFileHandle('scans', { create: true })).createWritable()
    await writable.write(text)
    await writable.close()
    try {
      localStorage.setItem('demo_scans', text)
      return true
    } catch {
      // Too long for the key-value store: the file copy alone holds it, as on a full device.
      localStorage.removeItem('demo_scans')
      return false
    }
  }, count)
}

async function logIn(page: Page, parade: OwnParade) {
  await page.goto(`${parade.page}?simulator=1#/login/`)
  await page.getByLabel('Username').fill('parade.staff')
  await page.getByLabel('Password').fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByText('[demo]').click({ timeout: 30_000 })
  await page.waitForURL(/#\/admin\/$/)
}

async function openScanScreen(page: Page, parade: OwnParade) {
  await page.goto(`${parade.page}?simulator=1#/admin/scan/`)
  // A start of its own, so that the queue is restored from what was seeded.
  await page.reload()
  const location = page.getByLabel('Location')
  await location.locator('option').nth(1).waitFor({ state: 'attached', timeout: 60_000 })
  await location.selectOption({ index: 1 })
  await page.getByRole('button', { name: 'Start' }).click()
}

/** One read, timed in the page from the scanner's answer to the frame after its row is drawn. */
function timedRead(page: Page, code: string): Promise<number> {
  return page.evaluate(async (text) => {
    const sim = window.__simulator!
    while (sim.pendingReads() !== 1) await new Promise((resolve) => setTimeout(resolve, 2))
    const list = document.querySelector('[aria-label="Scan history"]')!
    const before = list.firstElementChild
    const start = performance.now()
    // The frame that draws the row, and the turn after its paint. Asked for ahead of the read,
    // so that this turn comes before the work the app itself puts after that frame (the upload
    // it starts once the row is on the screen): that work is not part of the wait for the row.
    const painted = new Promise<void>((resolve) => {
      const frame = () => {
        if (list.firstElementChild === before) requestAnimationFrame(frame)
        else setTimeout(resolve, 0)
      }
      requestAnimationFrame(frame)
    })
    sim.scanResult(text)
    await painted
    return performance.now() - start
  }, code)
}

async function measure(browser: Browser, parade: OwnParade, size: number) {
  const { context, page } = await phonePage(browser, { network: false })
  try {
    await logIn(page, parade)
    const inKeyValue = await seedQueue(page, size)
    await openScanScreen(page, parade)
    // Settle after the restore of a long queue before the reads are counted.
    await page.waitForTimeout(1500)
    const times: number[] = []
    const { tasks } = await tasksDuring(browser, page, async () => {
      for (let i = 0; i < READS; i++) {
        times.push(await timedRead(page, `BENCH-${size}-${i}`))
        await page.waitForTimeout(READ_GAP_MS)
      }
      // The last read's save and answer belong to the figures too.
      await page.waitForTimeout(500)
    })
    return { times, tasks, inKeyValue }
  } finally {
    await context.close()
  }
}

const parade = await ownParade({
  env: { PARADE_SIMULATOR: '1' },
  serviceEnv: { PARADE_STAFF_PASSWORD: password },
})
const browser = await launch()
try {
  console.log(
    `door scan, read to row painted, CPU ${CPU_SLOWDOWN}x slower, ${READS} reads per queue`,
  )
  console.log(
    'queued    read to row (median / worst)   longest task   tasks >= 50 ms   key-value copy',
  )
  const medians = new Map<number, number>()
  for (const size of SIZES) {
    const { times, tasks, inKeyValue } = await measure(browser, parade, size)
    medians.set(size, median(times))
    const long = tasks.filter((t) => t.duration >= 50).length
    console.log(
      `${String(size).padStart(6)}   ${mw(times, (x) => `${x.toFixed(1)} ms`.padStart(9))}` +
        `      ${`${longest(tasks).toFixed(1)} ms`.padStart(9)}   ${String(long).padStart(14)}` +
        `   ${inKeyValue ? 'written' : 'too long: file copy only'}`,
    )
  }
  const base = medians.get(SIZES[0])
  for (const size of SIZES.slice(1)) {
    if (base)
      console.log(`median at ${size} / at ${SIZES[0]}: ${(medians.get(size)! / base).toFixed(2)}x`)
  }
  console.log('goal: at 5,000 queued <= 16 ms and <= 1.2x the figure at 100; no task over 50 ms')
  noiseNote()
} finally {
  await browser.close()
  await parade.cleanUp()
}
