import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './support/fixtures'
import {
  chooseFirstHome,
  fileCopy,
  logInToScan,
  read,
  sim,
  storedQueue,
  storedVisits,
} from './support/scan-kit'

/** The browser process of a profile: the one started with it that is no helper (`--type=`). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    let args: string[]
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')
    } catch {
      continue
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry)
    }
  }
  throw new Error(`no browser process for ${profile}`)
}

async function open(
  profile: string,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
  })
  return { context, page: context.pages()[0] ?? (await context.newPage()) }
}

test('a browser killed right after a burst of reads finds every scan after a restart, and sends each once', async ({
  parade,
  staff,
  paperTickets,
}) => {
  test.setTimeout(90_000)
  const profile = mkdtempSync(join(tmpdir(), 'parade-kill-profile-'))
  const codes = paperTickets(8)
  try {
    const first = await open(profile, parade.url)
    await logInToScan(first.page, sim(parade, '/login/'), staff)
    await first.page.getByRole('button', { name: 'Start' }).click()
    // Offline, so that only the device holds the scans when the browser dies.
    await first.page.evaluate(() => window.__simulator!.setOnline(false))
    for (const code of codes) await read(first.page, code)
    await expect(first.page.getByText(`${codes.length} scans waiting`)).toBeVisible()
    const closed = new Promise((resolve) => first.context.once('close', resolve))
    // The kill comes the moment the last read is in the queue's file copy, long before the
    // browser would have written its own key-value store to disk.
    await expect.poll(() => fileCopy(first.page), { intervals: [10] }).toHaveLength(codes.length)
    process.kill(browserProcess(profile), 'SIGKILL')
    await closed

    const again = await open(profile, parade.url)
    const page = again.page
    await page.goto(sim(parade, '/login/'))
    // The login may or may not have reached the disk before the kill.
    const form = page.getByLabel('Username')
    await expect(
      form
        .or(page.getByRole('navigation', { name: 'Admin Menu' }))
        .or(page.getByText('[demo]'))
        .first(),
    ).toBeVisible({ timeout: 15_000 })
    if (await form.isVisible()) {
      await logInToScan(page, sim(parade, '/login/'), staff)
    } else {
      await page.goto(sim(parade, '/admin/scan/'))
      await chooseFirstHome(page)
    }
    await expect(page.getByText('All scans sent')).toBeVisible({ timeout: 15_000 })
    await expect
      .poll(() => storedQueue(page, parade.code))
      .toEqual([...codes].reverse().map((code) => [code, true]))
    const rows = storedVisits(parade, codes)
    expect(rows.map((row) => row.patron_hash)).toEqual(codes)
    await again.context.close()
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
})
