import { describe, expect, it, vi } from 'vitest'
import { afterFirstScreen } from './first-screen'

type Page = Parameters<typeof afterFirstScreen>[0]

function page(readyState: DocumentReadyState, idle: boolean) {
  const listeners: (() => void)[] = []
  const idles: { run: () => void; timeout?: number }[] = []
  return {
    document: { readyState },
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    setTimeout: ((fn: () => void) => (fn(), 0)) as unknown as Window['setTimeout'],
    ...(idle && {
      requestIdleCallback: (run: () => void, options?: { timeout: number }) =>
        idles.push({ run, timeout: options?.timeout }),
    }),
    fireLoad: () => listeners.forEach((fn) => fn()),
    idles,
  }
}

describe('after the first screen', () => {
  it('waits for the page to load, then for an idle moment of at most 2 s', async () => {
    const p = page('interactive', true)
    const done = vi.fn()
    void afterFirstScreen(p as unknown as Page).then(done)
    await Promise.resolve()
    expect(p.idles).toHaveLength(0)
    p.fireLoad()
    await vi.waitFor(() => expect(p.idles).toHaveLength(1))
    expect(p.idles).toEqual([expect.objectContaining({ timeout: 2000 })])
    expect(done).not.toHaveBeenCalled()
    p.idles[0].run()
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
  })

  it('goes on at once on a loaded page without idle callbacks', async () => {
    await expect(
      afterFirstScreen(page('complete', false) as unknown as Page),
    ).resolves.toBeUndefined()
  })
})
