/*
 * Sets up the end-to-end tests to run in one phone-sized Chromium project, using the browser that
 * chromium() looks up while the configuration loads.
 */
import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Playwright never downloads one. */
function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // For an unknown name which exits non-zero and execFileSync throws, which moves the loop on to
  // the next name.
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not under this name
    }
  }
  // Undefined leaves executablePath unset, so Playwright falls back to its own browser lookup.
  return undefined
}

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/support/global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  workers: 3,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium() },
  },
  projects: [{ name: 'chromium' }],
})
