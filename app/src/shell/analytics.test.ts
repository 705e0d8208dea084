import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installAnalytics } from './analytics'
import { loadFrameCode, testRouting } from './testing'

// The screens these tests go through load once here rather than inside the first test's time.
beforeAll(() => loadFrameCode(['/parade/plan/', '/home/3/', '/parade/food/']))

async function install(type: string | undefined, id: string | null = 'UA-1-1') {
  const { router } = testRouting()
  await router.push('/parade/plan/')
  let loaded!: () => void
  const load = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)))
  const ga = vi.fn()
  const logs: unknown[][] = []
  const done = installAnalytics(router, {
    id,
    type,
    code: 'demo',
    hash: 'abcdef0123456789abcd',
    load,
    command: () => ga,
    fragment: () => '#/parade/plan/',
    log: (...args) => logs.push(args),
  })
  return { router, load, ga, logs, done, loaded: () => (loaded(), done) }
}

describe('analytics', () => {
  it.each([
    ['app', 'screenName', 'screenview'],
    [undefined, 'page', 'pageview'],
    ['web', 'page', 'pageview'],
  ])('of type %s reports with %s and %s once the library has loaded', async (type, field, hit) => {
    const { router, ga, logs, loaded } = await install(type)
    await router.push('/home/3/')
    expect(ga).not.toHaveBeenCalled()
    await loaded()
    expect(ga.mock.calls).toEqual([
      ['create', 'UA-1-1', 'auto'],
      ['set', 'checkProtocolTask', null],
      ['set', 'appName', 'demo consumer'],
      ['set', 'appId', 'demo'],
      ['set', 'appVersion', 'abcdef0123456789abcd'],
      ['set', field, '#/parade/plan/'],
      ['send', hit],
    ])
    expect(logs[0]).toEqual([
      '[navigation-started]',
      'UA-1-1',
      type,
      'demo',
      'abcdef0123456789abcd',
    ])
    ga.mockClear()
    await router.push('/parade/food/')
    expect(ga.mock.calls).toEqual([
      ['set', field, '#/parade/food/'],
      ['send', hit],
    ])
    expect(logs.at(-1)).toEqual(['[navigation]', '/parade/food/'])
  })

  it('requests nothing without a tracking id', async () => {
    const { load, ga, router } = await install(undefined, null)
    await router.push('/home/3/')
    expect(load).not.toHaveBeenCalled()
    expect(ga).not.toHaveBeenCalled()
  })
})
