import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ownParade, type OwnParade } from '../tests/e2e/startup-kit.ts'

// Time from navigation to the frame's mount, in Chromium at 4x CPU throttling: the live-bundle
// loader cold (empty cache) and warm (worker cache), beside a plain page with static tags for the
// same files (the floor); and the gzip bytes of what the first screen needs. Nothing is asserted.

const RUNS = 15
const THROTTLE = 4

type Manifest = Record<string, unknown> & { integrity: Record<string, string>; preload: string[] }

function executable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The floor: the same start-page values, then static tags for the files the manifest names. */
function writeFloor(parade: OwnParade, manifest: Manifest): string {
  const index = readFileSync(join(parade.appDir, 'index.html'), 'utf8')
  const signals = /<script>([\s\S]*?)<\/script>/.exec(index)![1]
  const preload = manifest.preload.map((p) => `<link rel="modulepreload" href="${p}">`).join('')
  writeFileSync(
    join(parade.appDir, 'floor.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title>` +
      `<script>${signals}</script><link rel="stylesheet" href="${manifest['style.css']}">${preload}` +
      `</head><body><div id="splash-loader"></div><div id="app-main"></div>` +
      `<script type="module" src="${manifest['bootloader.js']}"></script></body></html>`,
  )
  return parade.page.replace('index.html', 'floor.html')
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return page
}

async function mountTime(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('parade-mounted').length > 0)
  return page.evaluate(() => performance.getEntriesByName('parade-mounted')[0].startTime)
}

// Each round times the loader and the floor one after the other, so that the machine's drift over
// the run weighs on both alike.
async function cold(browser: Browser, urls: string[]): Promise<number[][]> {
  const times: number[][] = urls.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    for (const [n, url] of urls.entries()) {
      const context = await browser.newContext()
      const page = await throttled(context)
      await page.goto(url)
      times[n].push(await mountTime(page))
      await context.close()
    }
  }
  return times
}

async function warm(browser: Browser, urls: string[]): Promise<number[][]> {
  const pages: Page[] = []
  for (const url of urls) {
    const page = await throttled(await browser.newContext())
    await page.goto(url)
    await mountTime(page)
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    pages.push(page)
  }
  const times: number[][] = urls.map(() => [])
  for (let i = 0; i < RUNS; i++) {
    for (const [n, page] of pages.entries()) {
      await page.reload()
      times[n].push(await mountTime(page))
    }
  }
  for (const page of pages) await page.context().close()
  return times
}

/** The script and style files a cold start fetches from the asset base until the network is idle. */
async function firstScreenFiles(browser: Browser, parade: OwnParade): Promise<string[]> {
  const context = await browser.newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  const files = new Set<string>()
  page.on('request', (r) => {
    const url = r.url()
    if (url.startsWith(parade.location) && /\.(js|css)$/.test(new URL(url).pathname)) {
      files.add(new URL(url).pathname.slice(new URL(parade.location).pathname.length))
    }
  })
  await page.goto(parade.page)
  await mountTime(page)
  await page.waitForLoadState('networkidle')
  await context.close()
  return [...files].filter((f) => f !== 'assets/entry.js' && !/^sw\./.test(f)).sort()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(0)} ms`.padStart(8)

const parade = await ownParade()
const browser = await chromium.launch({ executablePath: executable() })
try {
  const manifest: Manifest = JSON.parse(
    readFileSync(join(parade.appDir, 'assets/entry.js'), 'utf8'),
  )
  const floor = writeFloor(parade, manifest)
  const rows: [string, number, number][] = []
  for (const [name, measure] of [
    ['cold', cold],
    ['warm', warm],
  ] as const) {
    const [loader, plain] = (await measure(browser, [parade.page, floor])).map(median)
    rows.push([name, loader, plain])
  }
  console.log(`navigation to mount, median of ${RUNS}, CPU ${THROTTLE}x slower`)
  console.log('         loader    floor   ratio   goal')
  for (const [name, loader, plain] of rows) {
    const goal = name === 'warm' ? '1.3' : '1.5'
    console.log(
      `${name.padEnd(6)} ${ms(loader)} ${ms(plain)}   ${(loader / plain).toFixed(2)}x  <= ${goal}x`,
    )
  }

  // What the first screen needs: the loader, the boot script, the style and the first screen's
  // code groups (the manifest's preload list). Files a start fetches beyond those come after the
  // mount (the command channel's client, say) and are listed apart.
  const needed = [
    'loader.js',
    manifest['bootloader.js'] as string,
    manifest['style.css'] as string,
    ...manifest.preload,
  ]
  const later = (await firstScreenFiles(browser, parade)).filter((f) => !needed.includes(f))
  const gzip = (file: string) =>
    gzipSync(readFileSync(join(parade.appDir, file)), { level: 9 }).length
  let total = 0
  console.log('\ngzip bytes of what the first screen needs (goal <= 80 KB)')
  for (const file of needed) {
    const bytes = gzip(file)
    total += bytes
    console.log(`  ${String(bytes).padStart(8)}  ${file}`)
  }
  console.log(`  ${String(total).padStart(8)}  total (${(total / 1024).toFixed(1)} KB)`)
  if (later.length) console.log('fetched at start after the mount, not counted:')
  for (const file of later) console.log(`  ${String(gzip(file)).padStart(8)}  ${file}`)
} finally {
  await browser.close()
  await parade.cleanUp()
}
