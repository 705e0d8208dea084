import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallbackFrame, CallbackTimer, nextFrame, timer } from './utils'

beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  }),
)
afterEach(() => vi.useRealTimers())

describe('CallbackTimer', () => {
  it('does not push back an armed timer: two starts 100 ms apart fire once, at 500 ms', () => {
    const callback = vi.fn()
    const t = new CallbackTimer(callback, 500)
    t.start()
    vi.advanceTimersByTime(100)
    t.start()
    vi.advanceTimersByTime(399)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('reset 400 ms in fires 500 ms after the reset, once', () => {
    const callback = vi.fn()
    const t = new CallbackTimer(callback, 500)
    t.start()
    vi.advanceTimersByTime(400)
    t.reset()
    vi.advanceTimersByTime(499)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(1000)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('ignores a start from inside the callback, and can start again afterwards', () => {
    const callback = vi.fn(() => t.start())
    const t = new CallbackTimer(callback, 500)
    t.start()
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(t.armed).toBe(false)
    t.start()
    vi.advanceTimersByTime(500)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('keeps a timer re-armed by reset inside the callback, so that it can be stopped', () => {
    let runs = 0
    const t: CallbackTimer = new CallbackTimer(() => {
      runs++
      if (runs === 1) t.reset()
    }, 500)
    t.start()
    vi.advanceTimersByTime(500)
    expect(t.armed).toBe(true)
    t.stop()
    vi.advanceTimersByTime(1000)
    expect(runs).toBe(1)
  })

  it('stop cancels an armed timer and does nothing when idle', () => {
    const callback = vi.fn()
    const t = new CallbackTimer(callback, 500)
    t.stop()
    t.start()
    t.stop()
    vi.advanceTimersByTime(1000)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('CallbackFrame', () => {
  it('runs once at the next frame however often it is started, and stop cancels it', () => {
    const callback = vi.fn()
    const f = new CallbackFrame(callback)
    f.stop()
    f.start()
    f.start()
    vi.advanceTimersToNextFrame()
    expect(callback).toHaveBeenCalledTimes(1)
    f.start()
    f.stop()
    vi.advanceTimersToNextFrame()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('timer and nextFrame', () => {
  it('complete after the delay and at the next frame', async () => {
    const done = vi.fn()
    timer(300).then(done)
    await vi.advanceTimersByTimeAsync(299)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
    const framed = vi.fn()
    nextFrame().then(framed)
    vi.advanceTimersToNextFrame()
    await Promise.resolve()
    expect(framed).toHaveBeenCalled()
  })
})
