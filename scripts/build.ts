import { build, type Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { buildSettings, loadLocalSettings } from './build-settings.ts'
import { firstScreenGroups, type ChunkInfo } from './first-screen.ts'
import { writeManifest } from './manifest.ts'
import { buildPage } from './page.ts'
import { WEB_MANIFEST, webManifest } from './web-manifest.ts'
import { precompress } from './precompress.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = resolve(root, 'app')

type Env = Record<string, string | undefined>

/**
 * Every build carries a stamp of what it was made for, inside its own folder: a stamp kept
 * anywhere else (a data directory) goes on vouching for a folder that another build has since
 * replaced. It is written last, after the manifest, so it is no file of the bundle.
 */
export const BUILD_STAMP_FILE = 'build-stamp'

/**
 * What a build is made of: every build setting and the folder it is served from. The hash and
 * date a build makes up for itself when unset do not count, or every start would rebuild.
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

/** Marks the build in `outDir` as made with `env` for the folder it is served from. */
export function stampBuild(outDir: string, env: Env, servedFrom = outDir): void {
  writeFileSync(join(outDir, BUILD_STAMP_FILE), buildStamp(env, servedFrom))
}

function chunksOf(outputs: Rollup.RollupOutput[]): ChunkInfo[] {
  return outputs
    .flatMap((o) => o.output)
    .flatMap((item) => (item.type === 'chunk' ? [item] : []))
    .map(({ fileName, isEntry, imports, moduleIds }) => ({ fileName, isEntry, imports, moduleIds }))
}

/**
 * Builds the live bundle with the given build settings into `outDir`, stamped for the folder it
 * will be served from (`servedFrom`, when it is built elsewhere first).
 */
export async function buildApp(
  env: Env = process.env,
  outDir = resolve(root, env.PARADE_BUILD_DIR || 'dist/app'),
  servedFrom = outDir,
): Promise<string> {
  const settings = buildSettings({ ...process.env, ...env })
  // The bundle and the page around it must agree on the build: fix its hash and date for both.
  const fixed = {
    PARADE_BUILD_DIR: outDir,
    PARADE_BUILD_HASH: settings.BUILD_HASH,
    PARADE_BUILD_DATE: settings.BUILD_DATE,
  }
  const saved = { ...process.env }
  Object.assign(process.env, env, fixed)
  let outputs: Rollup.RollupOutput[]
  try {
    const result = await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' })
    outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  const hash = settings.BUILD_HASH
  if (existsSync(join(app, 'assets')))
    cpSync(join(app, 'assets'), join(outDir, 'assets'), { recursive: true })
  // The style sheet's script entry: names the sheet for code that wants to apply it itself.
  writeFileSync(
    join(outDir, `style.${hash}.js`),
    `export default ${JSON.stringify(`assets/css/style.${hash}.css`)}\n`,
  )
  const page = await buildPage(app, settings)
  for (const [name, text] of Object.entries(page)) writeFileSync(join(outDir, name), text)
  const tokens = readFileSync(join(app, 'src', 'styles', 'tokens.css'), 'utf8')
  writeFileSync(join(outDir, WEB_MANIFEST), JSON.stringify(webManifest(tokens), null, 2) + '\n')
  writeManifest(outDir, { buildHash: hash, preload: firstScreenGroups(chunksOf(outputs)) })
  // After the manifest: the copies are another encoding of files it lists, not files of their own.
  precompress(outDir)
  stampBuild(outDir, { ...process.env, ...env }, servedFrom)
  return outDir
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  loadLocalSettings()
  buildApp().then(
    (dir) => console.log(`built the app into ${dir}`),
    (err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
