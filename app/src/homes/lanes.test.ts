import { describe, expect, it } from 'vitest'
import { inLanes } from './lanes'

// Each load settles when the test says so; `started` lists the loads begun, in order.
function loader(atHand: string[] = []) {
  const started: string[] = []
  const settle = new Map<string, { resolve(): void; reject(e: Error): void }>()
  const load = (url: string) => {
    started.push(url)
    const ready = new Promise<void>((resolve, reject) => settle.set(url, { resolve, reject }))
    if (atHand.includes(url)) settle.get(url)!.resolve()
    return { ready, held: atHand.includes(url) }
  }
  return { started, settle, load }
}

const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('inLanes', () => {
  it('keeps at most two in flight, starting the next in the order asked as each ends or fails', async () => {
    const { started, settle, load } = loader()
    const lanes = inLanes(load, 2)
    const loads = ['a', 'b', 'c', 'd', 'e'].map((url) => lanes(url))
    const outcome = loads.map((l) =>
      l.ready.then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    )
    expect(started).toEqual(['a', 'b'])
    expect(loads.map((l) => l.held)).toEqual([false, false, false, false, false])

    settle.get('b')!.reject(new Error('b failed'))
    await flush()
    expect(started).toEqual(['a', 'b', 'c'])
    settle.get('a')!.resolve()
    await flush()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    settle.get('d')!.reject(new Error('d failed'))
    settle.get('c')!.resolve()
    await flush()
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e'])
    settle.get('e')!.resolve()
    // A waiting load completes or fails as its own picture does.
    expect(await Promise.all(outcome)).toEqual(['ok', 'b failed', 'ok', 'd failed', 'ok'])

    // With the lanes free again, the next starts at once.
    lanes('f')
    expect(started.at(-1)).toBe('f')
  })

  it('lets pictures the browser holds through at once, taking no lane', () => {
    const { started, load } = loader(['h1', 'h2', 'h3'])
    const lanes = inLanes(load, 1)
    const loads = ['h1', 'h2', 'far', 'h3'].map((url) => lanes(url))
    expect(started).toEqual(['h1', 'h2', 'far'])
    expect(loads.map((l) => l.held)).toEqual([true, true, false, false])
  })
})
