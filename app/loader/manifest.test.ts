import { describe, expect, it } from 'vitest'
import { UNCHECKED, integrityMap, isBundlePath, isManifest } from './manifest'

const DIGEST = `sha384-${'A'.repeat(64)}`
const good = () => ({
  'bootloader.js': 'bootloader.0123456789abcdef0123.js',
  'style.css': 'assets/css/style.0123456789abcdef0123.css',
  integrity: {
    'bootloader.0123456789abcdef0123.js': DIGEST,
    'assets/css/style.0123456789abcdef0123.css': DIGEST,
    'assets/js/Home.0123456789abcdef0123.js': DIGEST,
    'assets/js/Home.0123456789abcdef0123.js.map': DIGEST,
  },
  preload: ['assets/js/Home.0123456789abcdef0123.js'],
})

describe('bundle paths', () => {
  it.each([
    ['bootloader.0123.js', true],
    ['assets/js/0.abc.js', true],
    ['https://elsewhere.example/boot.js', false],
    ['//elsewhere.example/boot.js', false],
    ['/boot.js', false],
    ['../boot.js', false],
    ['assets/../../boot.js', false],
    ['./boot.js', false],
    ['boot.js?x=1', false],
    ['', false],
    [42, false],
  ])('%s is a path below the base: %s', (path, ok) => {
    expect(isBundlePath(path)).toBe(ok)
  })
})

describe('isManifest', () => {
  it('accepts a manifest whose loaded files carry digests', () => {
    expect(isManifest(good())).toBe(true)
  })

  it.each([
    ['null', () => null],
    ['an HTML page decoded as text', () => '<html></html>'],
    ['no digests', () => ({ ...good(), integrity: undefined })],
    [
      'no digest for the boot script',
      () => ({ ...good(), integrity: { [good()['style.css']]: DIGEST } }),
    ],
    [
      'a digest of another kind',
      () => ({
        ...good(),
        integrity: { ...good().integrity, [good()['bootloader.js']]: 'sha1-abc' },
      }),
    ],
    [
      'a boot script on another host',
      () => ({ ...good(), 'bootloader.js': 'https://elsewhere.example/b.js' }),
    ],
    ['a preloaded group without a digest', () => ({ ...good(), preload: ['assets/js/other.js'] })],
  ])('refuses %s', (_name, make) => {
    expect(isManifest(make())).toBe(false)
  })
})

describe('integrityMap', () => {
  it.each([
    [
      'the asset base',
      'https://parade.example/media/static/apps/demo/',
      'https://parade.example/media/static/apps/demo/',
    ],
    ['the package', '', 'https://app.example/www/'],
  ])('names every script by its address below %s, and no map or style', (_name, base, root) => {
    const map = JSON.parse(integrityMap(good(), base, 'https://app.example/www/index.html'))
    expect(map.integrity).toEqual({
      [`${root}bootloader.0123456789abcdef0123.js`]: DIGEST,
      [`${root}assets/js/Home.0123456789abcdef0123.js`]: DIGEST,
    })
    // Each checked file is imported as itself; anything else below the base goes nowhere.
    expect(map.imports).toEqual({
      [root]: UNCHECKED,
      [`${root}bootloader.0123456789abcdef0123.js`]: `${root}bootloader.0123456789abcdef0123.js`,
      [`${root}assets/js/Home.0123456789abcdef0123.js`]: `${root}assets/js/Home.0123456789abcdef0123.js`,
    })
  })
})
