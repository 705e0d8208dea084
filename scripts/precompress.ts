import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { cacheControlOf } from '../service/src/routes/assets.ts'
import { listFiles } from './manifest.ts'

/** The encodings a copy is written for, with the file-name ending the service looks for. */
export const PRECOMPRESSED = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const

/** Text the app fetches; source maps are left out, only a debugger reads them. */
const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/

/** A name the service serves as never changing: it was given to this one content. */
const named = (path: string) => cacheControlOf(path).includes('immutable')

/**
 * Writes a brotli and a gzip copy beside every text file of the build whose name carries its
 * content hash, at the strongest settings, so that the service need not compress them per request.
 * Files that keep their name across builds (the manifest, the start page, the loader, the worker)
 * get none: a copy left from an earlier build could be taken for the new file. Small files whose
 * copy would not be smaller get none either.
 */
export function precompress(dir: string): string[] {
  const written: string[] = []
  for (const path of listFiles(dir)) {
    if (!TEXT.test(path) || !named(path)) continue
    const body = readFileSync(join(dir, path))
    const copies = {
      br: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip: gzipSync(body, { level: 9 }),
    }
    for (const [encoding, ending] of PRECOMPRESSED) {
      if (copies[encoding].length >= body.length) continue
      writeFileSync(join(dir, path + ending), copies[encoding])
      written.push(path + ending)
    }
  }
  return written
}
