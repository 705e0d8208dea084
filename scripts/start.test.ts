import { describe, expect, it } from 'vitest'
import { buildStamp } from './start.ts'

const base = {
  PARADE_CODE: 'demo',
  PARADE_SERVER: 'http://localhost:8123',
  PARADE_TOKEN: 'a'.repeat(40),
}

describe('buildStamp', () => {
  it('is the same for the same settings, although a build picks its own hash and date', () => {
    expect(buildStamp(base, 'dist/app')).toBe(buildStamp({ ...base }, 'dist/app'))
  })

  it.each([
    ['another client', { PARADE_CODE: 'elm' }],
    ['another token', { PARADE_TOKEN: 'b'.repeat(40) }],
    ['a shared build', { PARADE_SHARED: '1' }],
    ['a development build', { PARADE_DEBUG: '1' }],
    ['the simulated device', { PARADE_SIMULATOR: '1' }],
    ['the treasure hunt', { PARADE_FEATURE_TREASURE_HUNT: '1' }],
    ['a fixed build hash', { PARADE_BUILD_HASH: '0123456789abcdef0123' }],
  ])('changes with %s', (_case, change) => {
    expect(buildStamp({ ...base, ...change }, 'dist/app')).not.toBe(buildStamp(base, 'dist/app'))
  })

  it('changes with the output directory', () => {
    expect(buildStamp(base, 'elsewhere')).not.toBe(buildStamp(base, 'dist/app'))
  })
})
