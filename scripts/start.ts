import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { prepare, serve } from '../service/src/main.ts'
import { BUILD_STAMP_FILE, buildApp, buildStamp } from './build.ts'
import { flag, loadLocalSettings } from './build-settings.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = ['app', 'scripts', 'vite.config.ts'].map((p) => join(root, p))

function newestIn(path: string): number {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newestIn(join(path, name))))
}

/** The build is redone when it is missing, older than its sources, or made with other settings. */
export function needsBuild(appDir: string, stamp: string): boolean {
  const index = join(appDir, 'index.html')
  const stampFile = join(appDir, BUILD_STAMP_FILE)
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
  if (needsBuild(settings.appDir, buildStamp(env, settings.appDir))) {
    console.log(`Building the app into ${settings.appDir}`)
    await buildApp(env, settings.appDir)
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
