import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { newToken, type ServiceLimits } from './settings.ts'
import { openData, type ParadeData } from './data.ts'
import { createServer } from './server.ts'

export interface TestService {
  app: ReturnType<typeof createServer>
  data: ParadeData
  token: string
  sharedToken: string
  adminSecret: string
  dir: string
  logs: string[]
  close(): Promise<void>
}

/** A service on a fresh, seeded data directory; its app directory is `appDir` (none by default). */
export function testService(
  appDir = join(tmpdir(), 'no-such-app'),
  limits: Partial<ServiceLimits> = {},
): TestService {
  const dir = mkdtempSync(join(tmpdir(), 'parade-test-'))
  const token = newToken()
  const sharedToken = newToken()
  const adminSecret = newToken()
  const data = openData({
    dataDir: dir,
    code: 'demo',
    token,
    sharedToken,
    staffPassword: 'correct horse',
  })
  const logs: string[] = []
  const app = createServer({
    db: data.db,
    code: 'demo',
    appDir,
    adminSecret,
    publicUrl: 'http://localhost:9999',
    log: (line) => logs.push(line),
    limits,
  })
  return {
    app,
    data,
    token,
    sharedToken,
    adminSecret,
    dir,
    logs,
    async close() {
      await app.close()
      data.db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
