import { vi } from 'vitest'

/**
 * For tests: waits for work that takes turns of the event loop (promise chains, the in-memory
 * database's transactions, a faked network answer) and, under fake timers, time of the fake clock.
 * It counts turns rather than milliseconds, so a loaded machine runs the same wait, only slower.
 */

// Taken before any test fakes the timers: a turn is a real one even under fake timers. A turn is a
// zero-delay timeout, so that a zero-delay timer the code set before it has run by then.
const realTimeout = globalThis.setTimeout
const nextTurn = () => new Promise<void>((resolve) => realTimeout(resolve, 0))

/**
 * Runs `check` after each turn until it passes, and fails with its error after `turns` turns. Under
 * fake timers each turn also moves the clock on by `stepMs`, so timers come due in order.
 */
export async function afterTurns<T>(
  check: () => T | Promise<T>,
  { turns = 200, stepMs = 20 }: { turns?: number; stepMs?: number } = {},
): Promise<T> {
  for (let turn = 0; ; turn++) {
    try {
      return await check()
    } catch (error) {
      if (turn >= turns) throw error
    }
    await nextTurn()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(stepMs)
  }
}
