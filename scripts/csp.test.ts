import { describe, expect, it } from 'vitest'
import { buildSettings } from './build-settings.ts'
import { contentSecurityPolicy } from './csp.ts'

const hashes = { scripts: ["'sha256-s'"], styles: ["'sha256-c'"] }
const policy = (env: Record<string, string>) => {
  const text = contentSecurityPolicy(
    buildSettings({ PARADE_TOKEN: 'a'.repeat(40), ...env }),
    hashes,
  )
  return Object.fromEntries(text.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
}

describe('contentSecurityPolicy', () => {
  it('allows the service, its event channel and nothing outside by default', () => {
    const p = policy({ PARADE_SERVER: 'https://parade.example' })
    expect(p['default-src']).toEqual(["'none'"])
    expect(p['script-src']).toEqual(["'sha256-s'", "'strict-dynamic'", "'wasm-unsafe-eval'"])
    expect(p['manifest-src']).toEqual(["'self'", 'https://parade.example'])
    expect(p['connect-src']).toEqual(["'self'", 'https://parade.example', 'wss://parade.example'])
    expect(p['style-src']).toEqual(["'self'", 'https://parade.example', "'sha256-c'"])
    expect(p['img-src']).toEqual(
      expect.arrayContaining(['https:', 'data:', 'blob:', 'file:', 'content:']),
    )
    expect(p['img-src']).not.toContain('http:')
    expect(Object.values(p).flat().join(' ')).not.toMatch(/google/)
  })

  it.each([
    [
      'a loopback service',
      { PARADE_SERVER: 'http://127.0.0.1:4000' },
      'connect-src',
      'ws://127.0.0.1:4000',
    ],
    ['the map library', { PARADE_MAPS_KEY: 'k'.repeat(39) }, 'img-src', 'https://maps.gstatic.com'],
    ['the map library', { PARADE_MAPS_KEY: 'k'.repeat(39) }, 'style-src', "'unsafe-inline'"],
    [
      'analytics',
      { PARADE_ANALYTICS_ID: 'UA-1-1' },
      'connect-src',
      'https://www.google-analytics.com',
    ],
    [
      'analytics from another library address',
      { PARADE_ANALYTICS_ID: 'UA-1-1', PARADE_ANALYTICS_URL: 'https://stats.example/lib.js' },
      'connect-src',
      'https://stats.example',
    ],
    [
      'error reports',
      { PARADE_ERROR_REPORT_URL: 'https://errors.example/api/1' },
      'connect-src',
      'https://errors.example',
    ],
  ])('with %s allows what it needs', (_name, env, directive, source) => {
    expect(policy(env)[directive]).toContain(source)
  })
})
