import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { ownParade } from '../tests/e2e/startup-kit.ts'
import { writeFloor } from './floor.ts'
import { ROUNDS, chromiumPath, launch, median, mw, noiseNote } from './phone.ts'

// The phone audit's performance figures (its default mobile settings: simulated slow 4G and a
// four times slower CPU), for the start page and for its floor, alternating round by round. The
// audit drives Debian's Chromium; it never fetches a browser of its own. Nothing is asserted.

interface Audit {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  if (!result) throw new Error(`no audit of ${url}`)
  const { lhr } = result
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

const parade = await ownParade()
try {
  const browser = await launch()
  const floor = await writeFloor(browser, parade).finally(() => browser.close())
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const runs = { app: [] as Audit[], floor: [] as Audit[] }
    for (let i = 0; i < ROUNDS; i++) {
      runs.app.push(await audit(chrome.port, parade.page))
      runs.floor.push(await audit(chrome.port, floor.url))
    }
    const f0 = (x: number) => x.toFixed(0).padStart(5)
    const s2 = (x: number) => `${(x / 1000).toFixed(2)} s`.padStart(7)
    const c3 = (x: number) => x.toFixed(3).padStart(6)
    console.log('phone audit, default mobile settings, median / worst')
    console.log(
      '           score           FCP                LCP                TBT              CLS',
    )
    for (const [name, list] of Object.entries(runs)) {
      const of = (key: keyof Audit) => list.map((a) => a[key])
      // The worst score is the lowest one.
      const score = `${f0(median(of('score')))} /${f0(Math.min(...of('score')))}`
      console.log(
        `  ${name.padEnd(6)} ${score}  ${mw(of('fcp'), s2)}  ${mw(of('lcp'), s2)}  ` +
          `${mw(of('tbt'))}  ${mw(of('cls'), c3)}`,
      )
    }
    console.log('  goal: app score >= 95, LCP <= 2.5 s, TBT <= 150 ms')
    noiseNote()
  } finally {
    chrome.kill()
  }
} finally {
  await parade.cleanUp()
}
