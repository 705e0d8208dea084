import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RevealQueue } from './reveal'

describe('RevealQueue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reveals in position order, one per 60 ms, among the loaded ones', () => {
    const queue = new RevealQueue()
    queue.start()
    queue.arrive(3)
    queue.arrive(1)
    vi.advanceTimersByTime(59)
    expect(queue.revealed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(queue.revealed()).toEqual([1])
    queue.arrive(2)
    vi.advanceTimersByTime(60)
    expect(queue.revealed()).toEqual([1, 2])
    vi.advanceTimersByTime(60)
    expect(queue.revealed()).toEqual([1, 2, 3])
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an arrival while the timer is pending does not push the reveal back', () => {
    const queue = new RevealQueue()
    queue.arrive(2)
    vi.advanceTimersByTime(50)
    queue.arrive(1)
    vi.advanceTimersByTime(10)
    expect(queue.revealed()).toEqual([1])
  })

  it('clear hides every tile and drops what was waiting', () => {
    const queue = new RevealQueue()
    queue.arrive(1)
    queue.arrive(2)
    vi.advanceTimersByTime(60)
    const first = queue.flag(1)
    queue.clear()
    expect(first.value).toBe(false)
    vi.advanceTimersByTime(200)
    expect(queue.revealed()).toEqual([])
  })
})
