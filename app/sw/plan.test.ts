import { describe, expect, it } from 'vitest'
import { cachedFiles, planCache } from './plan'

const next = {
  'bootloader.b.js': 'sha384-B',
  'bootloader.b.js.map': 'sha384-BM',
  'assets/js/Home.1.js': 'sha384-H1',
  'assets/js/List.2.js': 'sha384-L2',
  'index.html': 'sha384-I2',
}

describe('the offline cache of a new build', () => {
  it('never holds source maps', () => {
    expect(cachedFiles(next)).not.toContain('bootloader.b.js.map')
  })

  it.each([
    ['a first installation fetches every file', null, [], cachedFiles(next)],
    [
      'an update fetches only files whose digest changed or that are new',
      {
        'assets/js/Home.1.js': 'sha384-H1',
        'index.html': 'sha384-I1',
        'bootloader.a.js': 'sha384-A',
      },
      ['assets/js/Home.1.js'],
      ['assets/js/List.2.js', 'bootloader.b.js', 'index.html'],
    ],
  ])('%s', (_name, previous, keep, fetch) => {
    expect(planCache(next, previous)).toEqual({ keep, fetch })
  })
})
