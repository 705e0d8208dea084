import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export const MANIFEST_FILE = 'assets/entry.js'

export interface ManifestInput {
  buildHash: string
  /** The code groups the first screen needs besides the boot script. */
  preload: string[]
}

export function sri(content: Buffer | string): string {
  return `sha384-${createHash('sha384').update(content).digest('base64')}`
}

/** Every file below `dir`, as paths with forward slashes. */
export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort()
}

/**
 * The manifest's entries: the three named files (and their maps) under their logical names, every
 * other file under its own path, then the digest of every file the app runs, applies or keeps
 * offline, and the first screen's groups. Source maps get no digest: only a debugger reads them,
 * the offline worker keeps none, and their digests were half of the manifest every start waits
 * for.
 */
export function manifestOf(files: Record<string, Buffer | string>, input: ManifestInput) {
  const named: Record<string, string> = {
    [`bootloader.${input.buildHash}.js`]: 'bootloader.js',
    [`assets/css/style.${input.buildHash}.css`]: 'style.css',
    [`style.${input.buildHash}.js`]: 'style.js',
    [`sw.${input.buildHash}.js`]: 'sw.js',
  }
  const entries: Record<string, unknown> = {}
  const integrity: Record<string, string> = {}
  for (const path of Object.keys(files).sort()) {
    if (path === MANIFEST_FILE) continue
    const plain = path.endsWith('.map') ? path.slice(0, -4) : path
    const name = named[plain] ? named[plain] + path.slice(plain.length) : path
    entries[name] = path
    if (path !== plain) continue
    integrity[path] = sri(files[path])
  }
  for (const logical of ['bootloader.js', 'style.css', 'style.js']) {
    if (!entries[logical]) throw new Error(`the build has no ${logical}`)
  }
  return { ...entries, integrity, preload: input.preload }
}

/** Writes `assets/entry.js` (JSON text) for the build in `dir`; returns the manifest. */
export function writeManifest(dir: string, input: ManifestInput) {
  const files: Record<string, Buffer> = {}
  for (const path of listFiles(dir))
    if (path !== MANIFEST_FILE) files[path] = readFileSync(join(dir, path))
  const manifest = manifestOf(files, input)
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 1) + '\n')
  return manifest
}
