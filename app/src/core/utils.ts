/** Small timing helpers on the app's single event loop. */
import { whenIdle } from '../platform/idle'

/** Completes once, `ms` milliseconds after the call; it cannot be cancelled. */
export function timer(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Completes at the next display frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Runs `work` once the next frame has been drawn and the page has then had an idle moment, or
 * `wait` milliseconds after that frame at the latest (at once after it where the page cannot
 * tell idle moments). Returns a function that cancels what has not run yet.
 */
export function afterFrameIdle(work: () => void, wait = 500): () => void {
  let cancelIdle: (() => void) | undefined
  let frame = requestAnimationFrame(() => {
    frame = 0
    cancelIdle = whenIdle(work, wait)
  })
  return () => {
    if (frame) cancelAnimationFrame(frame)
    cancelIdle?.()
  }
}

/**
 * A restartable one-shot on some scheduler. `start()` never pushes back an armed one; the handle is
 * cleared only after the callback returns, so a `start()` from inside the callback does nothing.
 * One armed anew inside the callback (after `stop()` or `reset()`) keeps its handle, so it can
 * still be stopped.
 */
class OneShot<H> {
  private handle: H | null = null

  constructor(
    private readonly callback: () => void,
    private readonly arm: (run: () => void) => H,
    private readonly disarm: (handle: H) => void,
  ) {}

  get armed(): boolean {
    return this.handle !== null
  }

  start(): void {
    if (this.handle !== null) return
    const handle = this.arm(() => {
      try {
        this.callback()
      } finally {
        if (this.handle === handle) this.handle = null
      }
    })
    this.handle = handle
  }

  reset(): void {
    this.stop()
    this.start()
  }

  stop(): void {
    if (this.handle === null) return
    this.disarm(this.handle)
    this.handle = null
  }
}

/** A restartable one-shot timer: the callback runs `ms` milliseconds after `start()`. */
export class CallbackTimer extends OneShot<ReturnType<typeof setTimeout>> {
  constructor(callback: () => void, ms: number) {
    super(
      callback,
      (run) => setTimeout(run, ms),
      (handle) => clearTimeout(handle),
    )
  }
}

/** The same on display frames: the callback runs at the next frame after `start()`. */
export class CallbackFrame extends OneShot<number> {
  constructor(callback: () => void) {
    super(
      callback,
      (run) => requestAnimationFrame(run),
      (handle) => cancelAnimationFrame(handle),
    )
  }
}
