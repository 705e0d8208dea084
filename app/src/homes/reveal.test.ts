import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PictureLoads, RevealQueue } from './reveal'

// The positions shown, smallest first (a test looks at no more than the first ten).
const revealed = (queue: RevealQueue) =>
  Array.from({ length: 10 }, (_, i) => i + 1).filter((p) => queue.flag(p).value)

describe('RevealQueue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reveals in position order, one per 60 ms, among the loaded ones', () => {
    const queue = new RevealQueue()
    queue.start()
    queue.arrive(3)
    queue.arrive(1)
    vi.advanceTimersByTime(59)
    expect(revealed(queue)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(revealed(queue)).toEqual([1])
    queue.arrive(2)
    vi.advanceTimersByTime(60)
    expect(revealed(queue)).toEqual([1, 2])
    vi.advanceTimersByTime(60)
    expect(revealed(queue)).toEqual([1, 2, 3])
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
    expect(revealed(queue)).toEqual([1])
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
    expect(revealed(queue)).toEqual([])
  })
})

describe('PictureLoads', () => {
  function loader() {
    const pending: { url: string; resolve(): void; reject(e: Error): void }[] = []
    const loads = new PictureLoads((url) => ({
      ready: new Promise<void>((resolve, reject) => pending.push({ url, resolve, reject })),
      held: url.startsWith('held'),
    }))
    return { loads, pending }
  }

  it('loads an address once: later asks share the load under way, then find it ready', async () => {
    const { loads, pending } = loader()
    const first = loads.get('a.svg').ready
    const second = loads.get('a.svg').ready
    loads.get('b.svg')
    expect(pending.map((p) => p.url)).toEqual(['a.svg', 'b.svg'])
    pending[0].resolve()
    await expect(Promise.all([first, second])).resolves.toBeDefined()
    await expect(loads.get('a.svg').ready).resolves.toBeUndefined()
    expect(pending).toHaveLength(2)
  })

  it('tells a picture at hand only to the ask that started its load', () => {
    const { loads } = loader()
    expect(loads.get('held.svg').held).toBe(true)
    expect(loads.get('held.svg').held).toBe(false)
    expect(loads.get('far.svg').held).toBe(false)
  })

  it('forgets a failed load, so that the next ask tries again', async () => {
    const { loads, pending } = loader()
    const failed = loads.get('a.svg').ready
    pending[0].reject(new Error('404'))
    await expect(failed).rejects.toThrow('404')
    void loads.get('a.svg')
    expect(pending.map((p) => p.url)).toEqual(['a.svg', 'a.svg'])
  })
})
