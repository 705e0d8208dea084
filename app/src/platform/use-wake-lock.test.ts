/*
 * Checks that the screen lock follows its `active` flag, the page's visibility and the life of the
 * calling scope. A fake navigator is passed in, so no real lock is requested and the requests and
 * releases can be counted. Requests are answered through promises, so the tests flush them before
 * looking at the result.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { useWakeLock } from './use-wake-lock'

function screenLock() {
  const released = vi.fn(async () => undefined)
  const request = vi.fn(async () => ({ release: released }))
  return { navigator: { wakeLock: { request } }, request, released }
}

describe('useWakeLock', () => {
  it('holds the screen while active, lets go when it ends, and when the scope ends', async () => {
    const lock = screenLock()
    const active = shallowRef(false)
    const scope = effectScope()
    const { held, isSupported } = scope.run(() => useWakeLock(active, lock))!
    expect(isSupported).toBe(true)
    expect(lock.request).not.toHaveBeenCalled()
    active.value = true
    await flushPromises()
    expect(lock.request).toHaveBeenCalledWith('screen')
    expect(held.value).toBe(true)
    active.value = false
    await flushPromises()
    expect(lock.released).toHaveBeenCalledOnce()
    active.value = true
    await flushPromises()
    scope.stop()
    // One release for the flag, one for the scope; dropping clears `held` at once, so no flush is
    // needed.
    expect(lock.released).toHaveBeenCalledTimes(2)
    expect(held.value).toBe(false)
  })

  it('takes the lock again when the page shows after the browser dropped it', async () => {
    const lock = screenLock()
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const scope = effectScope()
    scope.run(() => useWakeLock(true, lock))
    await flushPromises()
    // Going hidden forgets the lock without releasing it; were it still remembered, the return to
    // visible would not ask again and the count would stay at 1.
    state = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(lock.request).toHaveBeenCalledTimes(2)
    scope.stop()
    vi.restoreAllMocks()
  })

  it('does nothing where the browser has no screen lock, and a refusal is no failure', async () => {
    expect(effectScope().run(() => useWakeLock(true, { navigator: {} }))!.isSupported).toBe(false)
    const refusing = {
      wakeLock: { request: vi.fn(async () => Promise.reject(new Error('battery'))) },
    }
    // A refusal is logged and swallowed, so `held` stays false and nothing is thrown.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { held } = effectScope().run(() => useWakeLock(true, { navigator: refusing }))!
    await flushPromises()
    expect(held.value).toBe(false)
    vi.restoreAllMocks()
  })
})
