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
 * only after the callback returns, so a `start()` from inside the callback does nothing.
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
    this.handle = setTimeout(() => {
      try {
        this.callback()
      } finally {
        this.handle = null
      }
    }, this.ms)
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
    this.handle = requestAnimationFrame(() => {
      try {
        this.callback()
      } finally {
        this.handle = null
      }
    })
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
