import { build } from 'vite'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Builds the live bundle with the given build settings into `outDir`. */
export async function buildApp(
  env: Record<string, string | undefined> = process.env,
  outDir = resolve(root, env.PARADE_BUILD_DIR || 'dist/app'),
): Promise<string> {
  const saved = { ...process.env }
  Object.assign(process.env, env, { PARADE_BUILD_DIR: outDir })
  try {
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  return outDir
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  buildApp().then(
    (dir) => console.log(`built the app into ${dir}`),
    (err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
