import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { putRaw } from '../core/kv'
import { mountFrame } from './mount'
import { testRouting } from './testing'

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = '<div id="splash-loader"></div>'
  window.__loaded = false
})
afterEach(() => {
  vi.useRealTimers()
  putRaw('SHARED_CODE', null)
})

function start(shared: boolean, debug = false) {
  const { store, router } = testRouting()
  const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
  const push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
  const openChannel = vi.fn()
  const reloadApp = vi.fn()
  const startGeofencing = vi.fn()
  let firstScreenDone = () => {}
  const firstScreen = () => new Promise<void>((resolve) => (firstScreenDone = resolve))
  const data: Promise<unknown>[] = []
  mountFrame({
    store,
    router,
    reloadApp,
    shared,
    debug,
    openChannel,
    startGeofencing,
    firstScreen,
    firstScreenData: (work) => data.push(work),
  })
  return { dispatch, push, openChannel, reloadApp, startGeofencing, router, firstScreenDone, data }
}

describe('the mount sequence', () => {
  it('marks the start done, starts the data work and geofencing, and opens the channel after the first screen', async () => {
    const { dispatch, openChannel, reloadApp, push, startGeofencing, router, firstScreenDone } =
      start(false)
    expect(window.__loaded).toBe(true)
    expect(dispatch.mock.calls).toEqual([['load'], ['paradeFetch']])
    expect(openChannel).not.toHaveBeenCalled()
    firstScreenDone()
    await Promise.resolve()
    expect(openChannel).toHaveBeenCalledWith(reloadApp)
    expect(startGeofencing).toHaveBeenCalledWith(router)
    expect(push).not.toHaveBeenCalled()
  })

  it('hands the parade fetch to the first screen, which lasts until it is over, failed or not', async () => {
    const { dispatch, data } = start(false)
    const fetch = dispatch.mock.results[1].value as Promise<unknown>
    expect(data).toHaveLength(1)
    await fetch
    await expect(data[0]).resolves.toBeUndefined()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    dispatch.mockRejectedValue(new Error('offline'))
    const failed = start(false)
    await expect(failed.data[0]).resolves.toBeUndefined()
  })

  it.each([true, false])(
    'lets go of the loader’s early reads once the start’s load is over (succeeded: %s)',
    async (succeeds) => {
      let settle = () => {}
      const { store, router } = testRouting()
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      vi.spyOn(store, 'dispatch').mockImplementation((name) =>
        name === 'load'
          ? new Promise<void>((resolve, reject) => {
              settle = () => (succeeds ? resolve() : reject(new Error('no load')))
            })
          : Promise.resolve(),
      )
      window.__early_files = { root: new Promise(() => undefined), texts: {} }
      mountFrame({
        store,
        router,
        reloadApp: vi.fn(),
        shared: false,
        openChannel: vi.fn(),
        startGeofencing: vi.fn(),
        firstScreen: () => new Promise(() => undefined),
        firstScreenData: () => undefined,
      })
      await Promise.resolve()
      expect(window.__early_files).toBeDefined()
      settle()
      await vi.waitFor(() => expect(window.__early_files).toBeUndefined())
    },
  )

  it.each([
    [null, true],
    ['demo', false],
  ])('in a shared build with SHARED_CODE %s goes to the parade choice: %s', (code, goes) => {
    putRaw('SHARED_CODE', code)
    const { push } = start(true)
    expect(push.mock.calls).toEqual(goes ? [['/clients/']] : [])
  })

  it.each([
    [false, 150],
    [true, 0],
  ])('fades the splash after the mount and hides it (debug %s) after %i ms', (debug, delay) => {
    start(false, debug)
    const splash = document.getElementById('splash-loader')!
    expect(splash.classList.contains('complete')).toBe(false)
    vi.advanceTimersByTime(0)
    expect(splash.classList.contains('complete')).toBe(true)
    vi.advanceTimersByTime(Math.max(delay - 1, 0))
    expect(splash.style.display).toBe(delay ? '' : 'none')
    vi.advanceTimersByTime(1)
    expect(splash.style.display).toBe('none')
  })
})
