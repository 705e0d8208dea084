/**
 * Counters that keep one asker from wearing out what everyone shares: guesses at a password,
 * registrations of the ticket stock, replies on the event channel. They live in memory: a restart
 * forgets them, which costs an attacker a restart of somebody else's service.
 */

/** How long to wait before asking again, in milliseconds; 0 when the asker may go ahead. */
export type Wait = number

/** The keys kept before old ones are swept, so that many askers cannot fill the memory. */
const SWEEP_AT = 10_000

/** At most `limit` events per key in each window of `windowMs`. */
export class WindowLimit {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event for `key` when the window has room; otherwise the wait for the next one. */
  take(key: string): Wait {
    const now = this.now()
    let entry = this.windows.get(key)
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now)
      entry = { start: now, count: 0 }
      this.windows.set(key, entry)
    }
    if (entry.count >= this.limit) return entry.start + this.windowMs - now
    entry.count++
    return 0
  }

  /** The wait that `take` would answer, without counting anything. */
  waitOf(key: string): Wait {
    const now = this.now()
    const entry = this.windows.get(key)
    if (!entry || now - entry.start >= this.windowMs || entry.count < this.limit) return 0
    return entry.start + this.windowMs - now
  }

  private sweep(now: number) {
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= this.windowMs) this.windows.delete(key)
    }
  }
}

export interface BackoffOptions {
  /** Failures allowed before any delay. */
  free: number
  /** The first delay; each further failure doubles it. */
  delayMs: number
  maxDelayMs: number
}

/**
 * Failures per key with a growing delay: after `free` failures each attempt must wait a delay
 * that doubles with every further failure, up to the longest. A key whose last failure lies a
 * longest delay and an hour back is forgotten.
 */
export class Backoff {
  private readonly failures = new Map<string, { count: number; last: number }>()

  constructor(
    readonly options: BackoffOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private delayAfter(count: number): number {
    const { free, delayMs, maxDelayMs } = this.options
    if (count < free) return 0
    return Math.min(maxDelayMs, delayMs * 2 ** Math.min(count - free, 40))
  }

  private forgetAfter(): number {
    return this.options.maxDelayMs + 3_600_000
  }

  private entry(key: string, now: number) {
    const entry = this.failures.get(key)
    if (entry && now - entry.last > this.forgetAfter()) {
      this.failures.delete(key)
      return undefined
    }
    return entry
  }

  /** The wait before `key` may try again. */
  waitOf(key: string): Wait {
    const now = this.now()
    const entry = this.entry(key, now)
    if (!entry) return 0
    return Math.max(0, entry.last + this.delayAfter(entry.count) - now)
  }

  /** Counts a failure (an attempt counts as one until it has succeeded). */
  fail(key: string): void {
    const now = this.now()
    if (this.failures.size >= SWEEP_AT) {
      for (const [k, e] of this.failures) {
        if (now - e.last > this.forgetAfter()) this.failures.delete(k)
      }
    }
    const entry = this.entry(key, now)
    if (entry) {
      entry.count++
      entry.last = now
    } else this.failures.set(key, { count: 1, last: now })
  }

  /** Takes back one counted failure: the attempt it stood for succeeded. */
  undo(key: string): void {
    const entry = this.failures.get(key)
    if (entry && --entry.count <= 0) this.failures.delete(key)
  }

  /** Forgets every failure of `key`. */
  clear(key: string): void {
    this.failures.delete(key)
  }
}

/** Whole seconds for a `Retry-After` header: never 0 for a wait that is not over. */
export function retryAfter(wait: Wait): number {
  return Math.max(1, Math.ceil(wait / 1000))
}

/** A wait said in words, for the text an app shows. */
export function inWords(wait: Wait): string {
  const seconds = retryAfter(wait)
  if (seconds < 120) return `${seconds} seconds`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 120) return `${minutes} minutes`
  return `${Math.ceil(minutes / 60)} hours`
}
