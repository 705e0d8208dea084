import type { Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../scripts/build.ts'
import { freePort, startService, type RunningService } from './support/service.ts'

export const RETRY = ' Please check your internet connection, close the program and retry'

/** A service of the test's own, with an app built for it in a directory of its own. */
export interface OwnParade {
  /** The start page's address on the service. */
  page: string
  location: string
  appDir: string
  env: Record<string, string>
  service: RunningService | null
  start(): Promise<void>
  stop(): Promise<void>
  cleanUp(): Promise<void>
}

/**
 * Builds the app for a service on a free port and starts that service. With `server` the app is
 * built for another address, so the service only hands out the package copy of the bundle. `env`
 * goes to the build, `serviceEnv` to the service.
 */
export async function ownParade(
  options: {
    server?: string
    hash?: string
    env?: Record<string, string>
    serviceEnv?: Record<string, string>
  } = {},
): Promise<OwnParade> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'parade-startup-data-'))
  const appDir = mkdtempSync(join(tmpdir(), 'parade-startup-app-'))
  const token = randomBytes(20).toString('hex')
  const server = options.server ?? `http://localhost:${port}`
  const env = {
    PARADE_CODE: 'demo',
    PARADE_SERVER: server,
    PARADE_TOKEN: token,
    PARADE_BUILD_HASH: options.hash ?? randomBytes(10).toString('hex'),
    ...options.env,
  }
  await buildApp({ ...process.env, ...env }, appDir)
  const parade: OwnParade = {
    page: `http://localhost:${port}/media/static/apps/demo/index.html`,
    location: `${server}/media/static/apps/demo/`,
    appDir,
    env,
    service: null,
    async start() {
      parade.service = await startService({
        port,
        dataDir,
        appDir,
        env: { PARADE_CODE: 'demo', PARADE_TOKEN: token, ...options.serviceEnv },
      })
    },
    async stop() {
      await parade.service?.stop()
      parade.service = null
    },
    async cleanUp() {
      await parade.stop()
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(appDir, { recursive: true, force: true })
    },
  }
  await parade.start()
  return parade
}

/** The start-up's log lines and system alerts, as the page produces them. */
export function watchStart(page: Page) {
  const logs: string[] = []
  const alerts: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  return { logs, alerts }
}

/** Resolves once the frame has mounted. */
export async function mounted(page: Page) {
  await page.waitForFunction(() => window.__loaded === true)
}

export async function storedManifest(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('__manifest') ?? 'null'))
}
