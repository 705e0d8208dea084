/**
 * Answers handed in ahead of time or while a request waits: `take` yields the oldest supplied
 * answer, or waits for the next one; `give` answers the oldest waiting request, or is kept.
 */
export class Supply<T> {
  private readonly kept: Array<{ value?: T; error?: unknown }> = []
  private readonly waiting: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = []

  /** Answers kept for requests to come. */
  get queued(): number {
    return this.kept.length
  }

  get pending(): number {
    return this.waiting.length
  }

  take(): Promise<T> {
    const next = this.kept.shift()
    if (next) return 'error' in next ? Promise.reject(next.error) : Promise.resolve(next.value as T)
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }))
  }

  give(value: T): void {
    const waiter = this.waiting.shift()
    if (waiter) waiter.resolve(value)
    else this.kept.push({ value })
  }

  fail(error: unknown): void {
    const waiter = this.waiting.shift()
    if (waiter) waiter.reject(error)
    else this.kept.push({ error })
  }

  /** Fails every waiting request, without keeping the error for later ones. */
  failWaiting(error: unknown): void {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error)
  }
}
