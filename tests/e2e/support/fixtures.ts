import { test as base, expect } from '@playwright/test'
import { newPaperTickets, newStaffUser, type StaffLogin } from './test-data'

/** The service the global setup started, as the specs see it. */
export interface Parade {
  url: string
  token: string
  code: string
  appDir: string
  dataDir: string
  adminSecret: string
}

function required(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the specs through the Playwright config`)
  return value
}

export type { StaffLogin }

export const test = base.extend<{
  parade: Parade
  /** A staff user of this test's own, made like the demo staff user. */
  staff: StaffLogin
  /** Makes paper tickets of this test's own in the demo parade's stock. */
  paperTickets: (count: number) => string[]
}>({
  // eslint-disable-next-line no-empty-pattern
  parade: async ({}, use) => {
    await use({
      url: required('PARADE_E2E_URL'),
      token: required('PARADE_E2E_TOKEN'),
      code: required('PARADE_E2E_CODE'),
      appDir: required('PARADE_E2E_APP_DIR'),
      dataDir: required('PARADE_E2E_DATA_DIR'),
      adminSecret: required('PARADE_E2E_ADMIN_SECRET'),
    })
  },
  baseURL: async ({ parade }, use) => use(parade.url),
  staff: async ({ parade }, use) => use(newStaffUser(parade.dataDir)),
  paperTickets: async ({ parade }, use) =>
    use((count) => newPaperTickets(parade.dataDir, parade.code, count)),
})

export { expect }
