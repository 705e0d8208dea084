import { describe, expect, it } from 'vitest'
import { BUILD_CONFIG, BUILD_HASH, buildOptions, settings } from './config'

describe('build values', () => {
  it('derive the asset base from the server and the client code', () => {
    expect(BUILD_CONFIG.LOCATION).toBe(`${BUILD_CONFIG.SERVER}/media/static/apps/demo/`)
    expect(BUILD_HASH).toBe('0123456789abcdef0123')
    expect(settings).toEqual({
      analytics_code: null,
      features: { etickets: true, treasureHunt: false },
      defaults: { homes: 'grid' },
    })
    expect(buildOptions).toMatchObject({ simulator: false, development: false })
  })

  it('hold the default token without ever printing it', () => {
    expect(BUILD_CONFIG.TOKEN).toMatch(/^[0-9a-f]{40}$/)
    expect(JSON.stringify(BUILD_CONFIG)).not.toContain(BUILD_CONFIG.TOKEN)
    expect(Object.keys(BUILD_CONFIG)).not.toContain('TOKEN')
    expect(Object.isFrozen(BUILD_CONFIG)).toBe(true)
  })
})
