import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, type Page } from '@playwright/test'
import type { Parade, StaffLogin } from './fixtures'

// What the scan screens' browser tests share: the staff login, the simulated scanner, and a look
// into the service's own records.

export const sim = (parade: Parade, route: string) =>
  `/media/static/apps/${parade.code}/index.html?simulator=1#${route}`

/** Fills the login form with a staff user's name and password and sends it. */
export async function logIn(page: Page, staff: StaffLogin) {
  await page.getByLabel('Username').fill(staff.username)
  await page.getByLabel('Password').fill(staff.password)
  await page.getByRole('button', { name: 'Login' }).click()
}

/** From the login form to the scan screen with the first home chosen. */
export async function logInToScan(page: Page, start: string, staff: StaffLogin) {
  await page.goto(start)
  await logIn(page, staff)
  await expect(page).toHaveURL(/#\/admin\/choose\/$/, { timeout: 15_000 })
  await page.getByText('[demo]').click()
  await expect(page).toHaveURL(/#\/admin\/$/, { timeout: 15_000 })
  await page
    .getByRole('navigation', { name: 'Admin Menu' })
    .getByRole('link', { name: 'Scan Tickets' })
    .click()
  await expect(page).toHaveURL(/#\/admin\/scan\/$/)
  await chooseFirstHome(page)
}

export async function chooseFirstHome(page: Page) {
  const location = page.getByLabel('Location')
  await expect(location.locator('option').nth(1)).toBeAttached({ timeout: 15_000 })
  await location.selectOption({ index: 1 })
}

export const pendingReads = (page: Page) => page.evaluate(() => window.__simulator!.pendingReads())

/** Answers the in-page scanner's next read once the screen has asked for it. */
export async function read(page: Page, code: string) {
  await expect.poll(() => pendingReads(page)).toBe(1)
  await page.evaluate((text) => window.__simulator!.scanResult(text), code)
}

/** Network off (or on) for the page and for the simulated device's status signal alike. */
export async function setOnline(page: Page, online: boolean) {
  await page.context().setOffline(!online)
  await page.evaluate((flag) => window.__simulator!.setOnline(flag), online)
}

export interface StoredVisit {
  home_id: number
  patron_hash: string
  timestamp: number
  status: string
}

/** The service's rows of door scans of these codes, oldest read first. */
export function storedVisits(parade: Parade, codes: string[]): StoredVisit[] {
  const db = new Database(join(parade.dataDir, 'parade.sqlite'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT home_id, patron_hash, timestamp, status FROM visits
         WHERE patron_hash IN (${codes.map(() => '?').join(',')}) ORDER BY timestamp, id`,
      )
      .all(...codes) as StoredVisit[]
  } finally {
    db.close()
  }
}

/**
 * The codes in the queue's file copy, in their stored order: none while there is no file, or in
 * the moment a write replaces it.
 */
export const fileCopy = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const text = await (await (await root.getFileHandle('scans')).getFile()).text()
      return (JSON.parse(text || '[]') as { hash: string }[]).map((scan) => scan.hash)
    } catch {
      return []
    }
  })

/** The queue's key-value copy: each record's code and whether it is uploaded. */
export const storedQueue = (page: Page, code: string) =>
  page.evaluate((prefix) => {
    const scans = JSON.parse(localStorage.getItem(`${prefix}_scans`) ?? '[]') as {
      hash: string
      uploaded: boolean
    }[]
    return scans.map((s) => [s.hash, s.uploaded] as [string, boolean])
  }, code)
