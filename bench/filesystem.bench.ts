/*
 * Times three round trips of one generated list inside a page and prints their medians and ratios.
 * The Node side starts the page server and the browser, waits until the page reports itself ready,
 * then hands each size to a function that runs in the page. There the store, the bare text and the
 * bare JSON variant take turns in each round, so slow drift of the machine touches all three. The
 * arrays of times come back to Node, where the medians are taken.
 */
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { startPageServer } from '../tests/e2e/support/vite-page.ts'

// In Chromium: write and read back a JSON list through the file store, beside a bare write and
// read of the same text in the origin private file system, and the same bare round trip with the
// JSON encoding and decoding any JSON store pays. Prints milliseconds, the median of the runs.

const RUNS = 7
const SIZES = [1, 5]

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim()
}

// Functions defined inside page.evaluate get a helper name the page lacks under tsx: keep them here.
function median(xs: number[]): number {
  // Seven runs give index 3, the fourth smallest; sorting a copy leaves the caller's array in run
  // order.
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
}

const server = await startPageServer()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  await page.goto(`${server.url}storage.html`)
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' })
  await page.evaluate(() => window.core.ready)

  for (const mb of SIZES) {
    // The function is serialised and runs in the page, where RUNS does not exist, so both values
    // travel as its argument.
    const figures = await page.evaluate(
      async ({ mb, runs }) => {
        const target = mb * 1024 * 1024
        const list: { id: number; name: string; note: string }[] = []
        // 60 is an estimate of one entry's JSON length, so the text only comes near the target.
        // For 1 MB the loop makes 17,477 entries, and an entry takes 55 characters with a
        // one-digit id but 63 with five digits.
        for (let size = 2; size < target; size += 60) {
          list.push({ id: list.length, name: `home ${list.length}`, note: 'x'.repeat(20) })
        }
        const text = JSON.stringify(list)
        const root = await navigator.storage.getDirectory()
        const ours: number[] = []
        const bare: number[] = []
        const bareJson: number[] = []
        for (let i = 0; i < runs; i++) {
          let start = performance.now()
          // A failed write comes back as a value, so it has to be thrown here to stop the run.
          const failed = await window.core.write('bench', list)
          if (failed) throw failed
          const back = await window.core.read<unknown[]>('bench', [])
          if (back.length !== list.length) throw new Error('read back a different list')
          ours.push(performance.now() - start)

          start = performance.now()
          const handle = await root.getFileHandle('bench-bare', { create: true })
          const writable = await handle.createWritable()
          await writable.write(text)
          // The new content reaches the file only at close; a read before it would see the old
          // content.
          await writable.close()
          const again = await (await handle.getFile()).text()
          if (again.length !== text.length) throw new Error('bare read back a different text')
          bare.push(performance.now() - start)

          start = performance.now()
          const jsonHandle = await root.getFileHandle('bench-bare', { create: true })
          const jsonWritable = await jsonHandle.createWritable()
          await jsonWritable.write(JSON.stringify(list))
          await jsonWritable.close()
          const decoded = JSON.parse(await (await jsonHandle.getFile()).text())
          if (decoded.length !== list.length) throw new Error('bare read back a different list')
          bareJson.push(performance.now() - start)
        }
        await root.removeEntry('bench')
        await root.removeEntry('bench-bare')
        return { bytes: text.length, ours, bare, bareJson }
      },
      { mb, runs: RUNS },
    )
    const ours = median(figures.ours)
    const bare = median(figures.bare)
    const bareJson = median(figures.bareJson)
    console.log(
      `${mb} MB (${figures.bytes} bytes): write+read ${ours.toFixed(1)} ms; ` +
        `bare OPFS write+read of the text ${bare.toFixed(1)} ms, ratio ${(ours / bare).toFixed(2)}x ` +
        `(goal 1.3x); bare with JSON encoding and decoding ${bareJson.toFixed(1)} ms, ` +
        `ratio ${(ours / bareJson).toFixed(2)}x`,
    )
  }
} finally {
  await browser.close()
  await server.close()
}
