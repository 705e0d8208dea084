/** The asset manifest of the live bundle: logical names to paths, plus the digest of every file. */
export interface Manifest {
  'bootloader.js': string
  'style.css': string
  /** Subresource Integrity text (SHA-384) of every file, by path. */
  integrity: Record<string, string>
  /** The code groups the first screen needs, fetched beside the boot script. */
  preload?: string[]
  [entry: string]: unknown
}

export const MANIFEST_PATH = 'assets/entry.js'

const SAFE_PATH = /^(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/
const DIGEST = /^sha384-[A-Za-z0-9+/]{64}$/

/** A path below the base: no scheme, host, query, leading slash or dot segment can move it away. */
export function isBundlePath(path: unknown): path is string {
  return typeof path === 'string' && SAFE_PATH.test(path)
}

/**
 * Whether a decoded value is a manifest this loader can use: the two files it loads are plain
 * paths below the base, each with a well-formed digest.
 */
export function isManifest(value: unknown): value is Manifest {
  if (!value || typeof value !== 'object') return false
  const m = value as Record<string, unknown>
  const integrity = m.integrity as Record<string, unknown> | undefined
  if (!integrity || typeof integrity !== 'object') return false
  const digested = (path: unknown) =>
    isBundlePath(path) && typeof integrity[path] === 'string' && DIGEST.test(integrity[path])
  if (!digested(m['bootloader.js']) || !digested(m['style.css'])) return false
  return m.preload === undefined || (Array.isArray(m.preload) && m.preload.every(digested))
}

/** Where an import of a file the manifest gives no digest goes: nowhere that can be fetched. */
export const UNCHECKED = 'unchecked:/'

/**
 * The import map that makes the browser check every code group, dynamic imports included, against
 * its digest before running it. An import of any other address below the base is sent to
 * `UNCHECKED`, so that it fails to load like a file whose digest does not match: a digest only
 * guards the files it is listed for.
 */
export function integrityMap(manifest: Manifest, base: string, page: string): string {
  const integrity: Record<string, string> = {}
  const imports: Record<string, string> = { [new URL(`${base}.`, page).href]: UNCHECKED }
  for (const [path, digest] of Object.entries(manifest.integrity)) {
    if (
      path.endsWith('.js') &&
      isBundlePath(path) &&
      typeof digest === 'string' &&
      DIGEST.test(digest)
    ) {
      const url = new URL(base + path, page).href
      integrity[url] = digest
      imports[url] = url
    }
  }
  return JSON.stringify({ imports, integrity })
}
