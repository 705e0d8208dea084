import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStamp, stampBuild } from './build.ts'
import { needsBuild } from './start.ts'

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

describe('needsBuild', () => {
  let appDir: string
  const forPort = (port: number) => ({ ...base, PARADE_SERVER: `http://localhost:${port}` })
  /** What a finished build leaves in its folder. */
  const built = (env: typeof base) => {
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>')
    stampBuild(appDir, env)
  }

  beforeEach(() => {
    appDir = mkdtempSync(join(tmpdir(), 'parade-build-'))
  })
  afterEach(() => rmSync(appDir, { recursive: true, force: true }))

  it('keeps a build made for the same settings', () => {
    built(forPort(8123))
    expect(needsBuild(appDir, buildStamp(forPort(8123), appDir))).toBe(false)
  })

  it('rebuilds a folder without a build, or with a build but no stamp', () => {
    expect(needsBuild(appDir, buildStamp(base, appDir))).toBe(true)
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>')
    expect(needsBuild(appDir, buildStamp(base, appDir))).toBe(true)
  })

  it('rebuilds after another start has built the shared folder for its own port', () => {
    built(forPort(8123))
    built(forPort(9000))
    expect(needsBuild(appDir, buildStamp(forPort(8123), appDir))).toBe(true)
  })
})
