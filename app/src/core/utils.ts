/** Small timing helpers on the app's single event loop. */

/** Completes once, `ms` milliseconds after the call; it cannot be cancelled. */
export function timer(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Completes at the next display frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * A restartable one-shot timer. `start()` never pushes back an armed timer; the handle is cleared
 * only after the callback returns, so a `start()` from inside the callback does nothing. A timer
 * armed anew inside the callback (after `stop()` or `reset()`) keeps its handle, so it can still
 * be stopped.
 */
export class CallbackTimer {
  private handle: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly callback: () => void,
    private readonly ms: number,
  ) {}

  get armed(): boolean {
    return this.handle !== null
  }

  start(): void {
    if (this.handle !== null) return
    const handle = setTimeout(() => {
      try {
        this.callback()
      } finally {
        if (this.handle === handle) this.handle = null
      }
    }, this.ms)
    this.handle = handle
  }

  reset(): void {
    this.stop()
    this.start()
  }

  stop(): void {
    if (this.handle === null) return
    clearTimeout(this.handle)
    this.handle = null
  }
}

/** The same on display frames: the callback runs at the next frame after `start()`. */
export class CallbackFrame {
  private handle: number | null = null

  constructor(private readonly callback: () => void) {}

  get armed(): boolean {
    return this.handle !== null
  }

  start(): void {
    if (this.handle !== null) return
    const handle = requestAnimationFrame(() => {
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
    cancelAnimationFrame(this.handle)
    this.handle = null
  }
}
