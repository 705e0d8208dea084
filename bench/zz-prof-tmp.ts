/*
 * Compares four ways of requesting the boot script: a static module tag, a tag added by script,
 * the same with an integrity check, and one added after 50 ms. Each variant is written as a page
 * beside the app's index page, opened once, then reloaded 15 times under 4x CPU throttling. For
 * each it prints the median start of the boot script's request and the median mount time, in
 * milliseconds.
 */
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ownParade } from '../tests/e2e/startup-kit.ts'
const parade = await ownParade()
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const index = readFileSync(join(parade.appDir, 'index.html'), 'utf8')
const m = JSON.parse(readFileSync(join(parade.appDir, 'assets/entry.js'), 'utf8'))
/**
 * Takes the index page's first inline script, so that the variants start with the same values as
 * the app.
 */
const signals = /<script>([\s\S]*?)<\/script>/.exec(index)![1]
const boot = m['bootloader.js'], bi = m.integrity[boot]
const base = `<!doctype html><script>${signals}</script><link rel="stylesheet" href="${m['style.css']}"><div id="splash-loader"></div><div id="app-main"></div>`
const variants: Record<string, string> = {
  floor: base + `<script type="module" src="${boot}"></script>`,
  dyn: base + `<script>const s=document.createElement('script');s.type='module';s.src='${boot}';document.head.append(s)</script>`,
  dynsri: base + `<script>const s=document.createElement('script');s.type='module';s.crossOrigin='anonymous';s.integrity='${bi}';s.src='${boot}';document.head.append(s)</script>`,
  dynlate: base + `<script>setTimeout(()=>{const s=document.createElement('script');s.type='module';s.src='${boot}';document.head.append(s)},50)</script>`,
}
/**
 * Playwright evaluates this string in the page as an expression; it yields the pair [request
 * start, mount], with -1 when no resource name holds 'bootloader'.
 */
const probe = `(() => { const f = (s) => { const l = performance.getEntriesByType('resource').find((e) => e.name.includes(s)); return l ? l.startTime : -1 }; return [f('bootloader'), performance.getEntriesByName('parade-mounted')[0].startTime] })()`
for (const [name, html] of Object.entries(variants)) {
  writeFileSync(join(parade.appDir, `v-${name}.html`), html)
  const url = parade.page.replace('index.html', `v-${name}.html`)
  const c = await b.newContext({ serviceWorkers: 'block' }); const p = await c.newPage(); const cdp = await c.newCDPSession(p); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await p.goto(url); await p.waitForFunction(() => performance.getEntriesByName('parade-mounted').length > 0)
  const r: number[][] = []
  for (let i = 0; i < 15; i++) { await p.reload(); await p.waitForFunction(() => performance.getEntriesByName('parade-mounted').length > 0); r.push(await p.evaluate(probe) as number[]) }
  // Index 7 is the middle of the 15 sorted runs, so it has to change along with the loop count.
  const med = (k: number) => r.map((x) => x[k]).sort((a, b) => a - b)[7].toFixed(0)
  console.log(name.padEnd(8), 'boot', med(0), 'mount', med(1))
  await c.close()
}
await b.close(); await parade.cleanUp()
