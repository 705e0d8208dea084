import { describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, DATA_WAIT_MS, PAINT_FRAMES, PICTURES_WAIT_MS } from './first-screen'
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

/** A picture of the page: `top` places it (the view is 800 px high), `src` empty has no source. */
function picture(options: { top?: number; complete?: boolean; src?: string } = {}) {
  const listeners: Record<string, () => void> = {}
  const top = options.top ?? 100
  return {
    complete: options.complete ?? false,
    src: options.src ?? 'https://parade.example/ad.svg',
    currentSrc: '',
    getBoundingClientRect: () => ({ top, bottom: top + 70, width: 400, height: 70 }),
    addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    fire: (type: 'load' | 'error') => listeners[type]?.(),
  }
}

/** A loaded page with pictures, frames and (with `paints`) reports of largest paints. */
function picturePage(pictures: ReturnType<typeof picture>[], paints: boolean) {
  const p = page('complete', true)
  const frames: (() => void)[] = []
  const observers: ((list: { getEntries: () => { startTime: number }[] }) => void)[] = []
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private callback: (typeof observers)[number]) {}
    observe() {
      observers.push(this.callback)
    }
    disconnect() {}
  }
  return Object.assign(p, {
    document: { readyState: 'complete', images: pictures },
    innerHeight: 800,
    performance: { now: () => 1000 },
    ...(paints && { PerformanceObserver: Observer }),
    requestAnimationFrame: (run: () => void) => frames.push(run),
    /** Runs the frames asked for so far. */
    frame: () => frames.splice(0).forEach((run) => run()),
    watching: () => observers.length > 0,
    paint: (startTime: number) =>
      observers.forEach((report) => report({ getEntries: () => [{ startTime }] })),
  })
}

// Real turns of the event loop: the waits chain several promises before they ask for the idle moment.
const settled = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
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

  it('waits for the pictures in view to come and for the paint that shows them', async () => {
    const ad = picture()
    const p = picturePage([ad], true)
    void afterFirstScreen(p as unknown as Page, Promise.resolve())
    await settled()
    p.frame()
    await settled()
    expect(p.idles).toHaveLength(0)
    ad.fire('load')
    await afterTurns(() => expect(p.watching()).toBe(true))
    // A paint from before the data came in (the header's logo), reported again, does not count.
    p.paint(900)
    await settled()
    expect(p.idles).toHaveLength(0)
    p.paint(1100)
    await afterTurns(() => expect(p.idles).toHaveLength(1))
  })

  it('gives a picture that has come a number of frames where no paint is reported', async () => {
    const p = picturePage([picture({ complete: true })], false)
    void afterFirstScreen(p as unknown as Page, Promise.resolve())
    for (let i = 1; i < PAINT_FRAMES; i++) {
      await settled()
      p.frame()
    }
    await settled()
    expect(p.idles).toHaveLength(0)
    p.frame()
    await afterTurns(() => expect(p.idles).toHaveLength(1))
  })

  it.each([
    ['out of view', picture({ top: 900 })],
    ['without a source', picture({ src: '' })],
  ])('does not wait for a picture %s', async (_case, other) => {
    const p = picturePage([other], true)
    void afterFirstScreen(p as unknown as Page, Promise.resolve())
    await afterTurns(() => expect(p.idles).toHaveLength(1))
  })

  it('waits no longer than its limit for a picture that never shows', async () => {
    const p = picturePage([picture()], true)
    void afterFirstScreen(p as unknown as Page, Promise.resolve())
    await settled()
    p.elapse(PICTURES_WAIT_MS)
    await afterTurns(() => expect(p.idles).toHaveLength(1))
  })
})
