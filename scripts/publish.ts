import { loadLocalSettings } from './build-settings.ts'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './build.ts'
import { MANIFEST_FILE, listFiles } from './manifest.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

type Env = Record<string, string | undefined>

/** Replaces one file in a single step, so that a reader sees the old file or the new one. */
function place(from: string, to: string) {
  mkdirSync(dirname(to), { recursive: true })
  const next = `${to}.publishing`
  copyFileSync(from, next)
  renameSync(next, to)
}

/**
 * Builds anew and puts the build in place under `dir` while the service keeps serving it. The new
 * files go in first (their names carry their hashes, so they disturb nobody), the manifest last:
 * it is what running apps read to find the new build hash. Files of the old build go afterwards.
 */
export async function publishApp(
  env: Env = process.env,
  dir = resolve(root, env.PARADE_BUILD_DIR || 'dist/app'),
): Promise<string> {
  mkdirSync(dirname(dir), { recursive: true })
  const staging = mkdtempSync(join(dirname(dir), '.publish-'))
  try {
    await buildApp(env, staging, dir)
    const fresh = listFiles(staging)
    const old = existsSync(dir) ? listFiles(dir) : []
    for (const path of fresh)
      if (path !== MANIFEST_FILE) place(join(staging, path), join(dir, path))
    place(join(staging, MANIFEST_FILE), join(dir, MANIFEST_FILE))
    const kept = new Set(fresh)
    for (const path of old) if (!kept.has(path)) rmSync(join(dir, path), { force: true })
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
  return dir
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  loadLocalSettings()
  publishApp().then(
    (dir) => console.log(`published a new build into ${dir}`),
    (err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
