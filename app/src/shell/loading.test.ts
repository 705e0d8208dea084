/*
 * Checks that useLoad fails at its limit, still takes a late answer, and ignores answers that
 * belong to an earlier attempt or a stopped scope. Each load runs inside an effectScope, whose
 * stop plays the part of the screen going away, and its answers come from promises the test
 * settles by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { LOAD_LIMIT_MS, useLoad } from './loading'

/**
 * The promise executor runs synchronously, so `settle` and `fail` are assigned before the function
 * returns, which the `!` marks rely on.
 */
function settable<T>() {
  let settle!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => ((settle = resolve), (fail = reject)))
  return { promise, settle, fail }
}

describe('a screen load', () => {
  afterEach(() => vi.useRealTimers())

  it('gives up after its time limit, yet shows an answer that comes late', async () => {
    vi.useFakeTimers()
    const answer = settable<string>()
    const scope = effectScope()
    const load = scope.run(() => useLoad(() => answer.promise))!
    expect(load.phase.value).toBe('loading')
    vi.advanceTimersByTime(LOAD_LIMIT_MS - 1)
    expect(load.phase.value).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(load.phase.value).toBe('failed')
    answer.settle('homes')
    // This also lets pending promise callbacks run. The timeout did not start a new attempt, so
    // the late answer still counts.
    await vi.runAllTimersAsync()
    expect([load.phase.value, load.data.value]).toEqual(['done', 'homes'])
    scope.stop()
  })

  it('on "Try again" drops what the earlier attempt brings later', async () => {
    const first = settable<string>()
    const second = settable<string>()
    const attempts = [first, second]
    const scope = effectScope()
    // useLoad takes the first promise at once, and retry takes the second.
    const load = scope.run(() => useLoad(() => attempts.shift()!.promise))!
    load.retry()
    first.settle('old')
    await Promise.resolve()
    expect([load.phase.value, load.data.value]).toEqual(['loading', undefined])
    second.settle('new')
    await Promise.resolve()
    expect([load.phase.value, load.data.value]).toEqual(['done', 'new'])
    scope.stop()
  })

  it('ignores an answer that comes after the screen has gone', async () => {
    const answer = settable<string>()
    const scope = effectScope()
    const load = scope.run(() => useLoad(() => answer.promise))!
    scope.stop()
    answer.settle('late')
    await Promise.resolve()
    expect(load.data.value).toBeUndefined()
  })
})
