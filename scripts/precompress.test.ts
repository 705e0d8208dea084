import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from './precompress.ts'

describe('precompressed copies of the build', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes br and gzip copies of hashed text files only, each decoding to its file', () => {
    dir = mkdtempSync(join(tmpdir(), 'parade-precompress-'))
    const big = `export default ${JSON.stringify('tile '.repeat(500))}\n`
    const files: Record<string, string> = {
      'bootloader.0123456789abcdef0123.js': big,
      'assets/css/style.0123456789abcdef0123.css': `.a{color:red}\n`.repeat(100),
      'assets/js/HomeList.0123456789abcdef0123.js': big,
      'assets/js/HomeList.0123456789abcdef0123.js.map': big,
      'assets/js/tiny.0123456789abcdef0123.js': 'x',
      'assets/entry.js': big,
      'loader.js': big,
      'index.html': big,
      'sw.js': big,
      'assets/home-detail-settings.js': big,
      'assets/splash.0123456789abcdef0123.png': big,
    }
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    const written = precompress(dir).sort()
    const compressed = [
      'assets/css/style.0123456789abcdef0123.css',
      'assets/js/HomeList.0123456789abcdef0123.js',
      'bootloader.0123456789abcdef0123.js',
    ]
    expect(written).toEqual(compressed.flatMap((p) => [`${p}.br`, `${p}.gz`]).sort())
    for (const path of compressed) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).toString()).toBe(
        files[path],
      )
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))).toString()).toBe(files[path])
    }
    // A copy no smaller than its file is not worth a look-up.
    expect(existsSync(join(dir, 'assets/js/tiny.0123456789abcdef0123.js.br'))).toBe(false)
  })
})
