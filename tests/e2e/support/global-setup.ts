import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildApp } from '../../../scripts/build.ts'
import { freePort, startService } from './service.ts'

/** One service for the whole run, on a free loopback port, serving an app built for it. */
export default async function globalSetup() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'parade-e2e-data-'))
  const appDir = mkdtempSync(join(tmpdir(), 'parade-e2e-app-'))
  const token = randomBytes(20).toString('hex')
  const staffPassword = randomBytes(12).toString('hex')
  const code = 'demo'
  const url = `http://localhost:${port}`
  const cleanUp = () => {
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(appDir, { recursive: true, force: true })
  }
  try {
    await buildApp(
      {
        ...process.env,
        PARADE_CODE: code,
        PARADE_SERVER: url,
        PARADE_TOKEN: token,
        PARADE_SIMULATOR: '1',
      },
      appDir,
    )
    const service = await startService({
      port,
      dataDir,
      appDir,
      env: {
        PARADE_CODE: code,
        PARADE_TOKEN: token,
        PARADE_STAFF_PASSWORD: staffPassword,
        // Every test's browser comes from the one loopback address: the allowance of failed
        // logins per address would make one test's wrong passwords another's wait.
        PARADE_LOGIN_TRIES_PER_ADDRESS: '1000',
      },
    })
    Object.assign(process.env, {
      PARADE_E2E_URL: service.url,
      PARADE_E2E_TOKEN: service.token,
      PARADE_E2E_CODE: service.code,
      PARADE_E2E_APP_DIR: appDir,
      PARADE_E2E_DATA_DIR: dataDir,
      PARADE_E2E_ADMIN_SECRET: service.adminSecret,
      PARADE_E2E_STAFF_PASSWORD: staffPassword,
    })
    return async () => {
      await service.stop()
      cleanUp()
    }
  } catch (err) {
    cleanUp()
    throw err
  }
}
