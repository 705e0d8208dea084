import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepare, serve } from '../service/src/main.ts'
import { buildApp } from './build.ts'
import { buildSettings, flag, loadLocalSettings } from './build-settings.ts'

type Env = Record<string, string | undefined>

const root = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = ['app', 'scripts', 'vite.config.ts'].map((p) => join(root, p))

function newestIn(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newestIn(join(path, name))))
}

/**
 * What a build is made of: every build setting and the output directory. The hash and date a
 * build makes up for itself when unset do not count, or every start would rebuild.
 */
export function buildStamp(env: Env, appDir: string): string {
  const settings = {
    ...buildSettings(env),
    BUILD_HASH: env.PARADE_BUILD_HASH ?? '',
    BUILD_DATE: env.PARADE_BUILD_DATE ?? '',
  }
  return createHash('sha256')
    .update(JSON.stringify([settings, resolve(appDir)]))
    .digest('hex')
}

/** The build is redone when it is missing, older than its sources, or made with other settings. */
function needsBuild(appDir: string, stampFile: string, stamp: string): boolean {
  const index = join(appDir, 'index.html')
  if (!existsSync(index)) return true
  if (!existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== stamp) return true
  return Math.max(...SOURCES.map(newestIn)) > statSync(index).mtimeMs
}

async function start() {
  const { settings, data } = prepare()
  const env = {
    ...process.env,
    PARADE_CODE: settings.code,
    PARADE_SERVER: `http://localhost:${settings.port}`,
    // A shared build lets the visitor choose among the parades: it carries the shared token.
    PARADE_TOKEN: flag(process.env.PARADE_SHARED, false) ? settings.sharedToken : settings.token,
  }
  const stampFile = join(settings.dataDir, 'build-stamp')
  const stamp = buildStamp(env, settings.appDir)
  if (needsBuild(settings.appDir, stampFile, stamp)) {
    console.log(`Building the app into ${settings.appDir}`)
    await buildApp(env, settings.appDir)
    writeFileSync(stampFile, stamp)
  }
  await serve(settings, data)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  loadLocalSettings()
  start().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
