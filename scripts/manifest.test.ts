import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { manifestOf } from './manifest.ts'

const H = '0123456789abcdef0123'
const files = {
  [`bootloader.${H}.js`]: 'boot',
  [`bootloader.${H}.js.map`]: '{}',
  [`assets/css/style.${H}.css`]: 'body{}',
  [`style.${H}.js`]: 'export default 1',
  [`sw.${H}.js`]: 'self.onfetch = null',
  'assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js': 'home',
  'assets/img/header-bg.jpg': Buffer.from([0xff, 0xd8, 0xff]),
  'assets/entry.js': 'an older manifest',
}

describe('manifestOf', () => {
  const manifest = manifestOf(files, {
    buildHash: H,
    preload: ['assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js'],
  })

  it.each([
    ['bootloader.js', `bootloader.${H}.js`],
    ['bootloader.js.map', `bootloader.${H}.js.map`],
    ['style.css', `assets/css/style.${H}.css`],
    ['style.js', `style.${H}.js`],
    ['sw.js', `sw.${H}.js`],
    ['assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js', 'assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js'],
    ['assets/img/header-bg.jpg', 'assets/img/header-bg.jpg'],
  ])('lists %s', (name, path) => {
    expect(manifest[name as keyof typeof manifest]).toBe(path)
  })

  it('carries a SHA-384 digest of every file but itself and the source maps', () => {
    expect(Object.keys(manifest.integrity).sort()).toEqual(
      Object.keys(files)
        .filter((f) => f !== 'assets/entry.js' && !f.endsWith('.map'))
        .sort(),
    )
    const expected = `sha384-${createHash('sha384').update('home').digest('base64')}`
    expect(manifest.integrity['assets/js/Home.aaaaaaaaaaaaaaaaaaaa.js']).toBe(expected)
  })

  it('refuses a build without its boot script', () => {
    const { [`bootloader.${H}.js`]: _boot, ...rest } = files
    expect(() => manifestOf(rest, { buildHash: H, preload: [] })).toThrow('bootloader.js')
  })
})
