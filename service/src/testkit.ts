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
  /**
   * Resolves once a line that passes `test` is in `logs` at index `from` or later: a wait on the
   * service, not on a clock.
   */
  logged(test: (line: string) => boolean, from?: number): Promise<void>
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
  const waiting = new Set<{ test: (line: string) => boolean; resolve: () => void }>()
  const log = (line: string) => {
    logs.push(line)
    for (const waiter of waiting) {
      if (!waiter.test(line)) continue
      waiting.delete(waiter)
      waiter.resolve()
    }
  }
  const app = createServer({
    db: data.db,
    code: 'demo',
    appDir,
    adminSecret,
    publicUrl: 'http://localhost:9999',
    log,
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
    logged: (test, from = 0) =>
      logs.slice(from).some(test)
        ? Promise.resolve()
        : new Promise((resolve) => void waiting.add({ test, resolve })),
    async close() {
      await app.close()
      data.db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
