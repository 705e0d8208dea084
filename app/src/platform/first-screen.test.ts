import { describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, DATA_WAIT_MS } from './first-screen'
import { afterTurns } from '../core/test-turns'

type Page = Parameters<typeof afterFirstScreen>[0]

function page(readyState: DocumentReadyState, idle: boolean) {
  const listeners: (() => void)[] = []
  const idles: { run: () => void; timeout?: number }[] = []
  const timers: { run: () => void; ms: number }[] = []
  return {
    document: { readyState },
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    setTimeout: ((run: () => void, ms = 0) => timers.push({ run, ms })) as Window['setTimeout'],
    ...(idle && {
      requestIdleCallback: (run: () => void, options?: { timeout: number }) =>
        idles.push({ run, timeout: options?.timeout }),
    }),
    fireLoad: () => listeners.forEach((fn) => fn()),
    /** Runs the timers of exactly `ms`. */
    elapse: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run()),
    idles,
  }
}

const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('after the first screen', () => {
  it('waits for the page to load and the start’s data, then for an idle moment of at most 2 s', async () => {
    const p = page('interactive', true)
    let dataIn: () => void = () => undefined
    const data = new Promise<void>((resolve) => (dataIn = resolve))
    const done = vi.fn()
    void afterFirstScreen(p as unknown as Page, data).then(done)
    p.fireLoad()
    await settled()
    expect(p.idles).toHaveLength(0)
    dataIn()
    await afterTurns(() => expect(p.idles).toHaveLength(1))
    expect(p.idles).toEqual([expect.objectContaining({ timeout: 2000 })])
    expect(done).not.toHaveBeenCalled()
    p.idles[0].run()
    await afterTurns(() => expect(done).toHaveBeenCalled())
  })

  it('waits no longer than its limit for data that never comes', async () => {
    const p = page('complete', false)
    const done = vi.fn()
    void afterFirstScreen(p as unknown as Page, new Promise<void>(() => {})).then(done)
    await settled()
    p.elapse(0)
    await settled()
    expect(done).not.toHaveBeenCalled()
    p.elapse(DATA_WAIT_MS)
    await settled()
    p.elapse(0)
    await afterTurns(() => expect(done).toHaveBeenCalled())
  })

  it('goes on at once on a loaded page without idle callbacks once the data is in', async () => {
    const p = page('complete', false)
    const done = afterFirstScreen(p as unknown as Page, Promise.resolve())
    await settled()
    p.elapse(0)
    await expect(done).resolves.toBeUndefined()
  })
})
