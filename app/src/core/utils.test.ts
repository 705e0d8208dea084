import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CallbackFrame, CallbackTimer, afterFrameIdle, nextFrame, timer } from './utils'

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

describe('afterFrameIdle', () => {
  // A page that tells idle moments: they come when the test says so, or at the time-out.
  function idlePage() {
    const waiting = new Map<number, { run: () => void; at: ReturnType<typeof setTimeout> }>()
    let next = 1
    vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
      const id = next++
      waiting.set(id, { run, at: setTimeout(() => waiting.delete(id) && run(), options.timeout) })
      return id
    })
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      clearTimeout(waiting.get(id)?.at)
      waiting.delete(id)
    })
    return () => {
      for (const [id, { run, at }] of [...waiting]) {
        clearTimeout(at)
        waiting.delete(id)
        run()
      }
    }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('runs after the next frame, at the first idle moment or the wait at the latest', () => {
    const idle = idlePage()
    const first = vi.fn()
    const second = vi.fn()
    afterFrameIdle(first, 500)
    afterFrameIdle(second, 500)
    idle()
    expect(first).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(first).not.toHaveBeenCalled()
    idle()
    expect(first).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    afterFrameIdle(late, 500)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(499)
    expect(late).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('runs in the turn after the frame where the page tells no idle moments', () => {
    const work = vi.fn()
    afterFrameIdle(work)
    vi.advanceTimersToNextFrame()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the idle moment', () => vi.advanceTimersToNextFrame()],
  ])('never runs once cancelled %s', (_when, until) => {
    idlePage()
    const work = vi.fn()
    const cancel = afterFrameIdle(work, 100)
    until()
    cancel()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1000)
    expect(work).not.toHaveBeenCalled()
  })
})
