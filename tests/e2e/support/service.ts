import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../../..', import.meta.url))

/** A port that is free on the loopback right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface StartOptions {
  port: number
  dataDir: string
  appDir: string
  env?: Record<string, string>
}

export interface RunningService {
  url: string
  port: number
  token: string
  code: string
  adminSecret: string
  dataDir: string
  stop(): Promise<void>
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** Starts the service as its own process and waits for its listening line. */
export function startService({
  port,
  dataDir,
  appDir,
  env = {},
}: StartOptions): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      PARADE_DATA_DIR: dataDir,
      PARADE_APP_DIR: appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const give_up = setTimeout(() => {
      void stopChild(child)
      reject(new Error(`the service did not start within 20 s:\n${output}`))
    }, 20_000)
    child.once('exit', (code) => {
      clearTimeout(give_up)
      reject(new Error(`the service stopped with ${code}:\n${output}`))
    })
    let started = false
    // The pipes are drained for the whole run, or the service would stall once one is full.
    child.stderr!.on('data', (chunk) => {
      if (!started) output += chunk
    })
    child.stdout!.on('data', (chunk) => {
      if (started) return
      output += chunk
      const listening = /listening on (http:\/\/\S+?)\/?\s/.exec(output)
      if (!listening) return
      started = true
      clearTimeout(give_up)
      child.removeAllListeners('exit')
      resolve({
        url: listening[1],
        port,
        code: env.PARADE_CODE || 'demo',
        token: env.PARADE_TOKEN || readFileSync(join(dataDir, 'token'), 'utf8').trim(),
        adminSecret:
          env.PARADE_ADMIN_SECRET || readFileSync(join(dataDir, 'admin-secret'), 'utf8').trim(),
        dataDir,
        stop: () => stopChild(child),
      })
    })
  })
}
