import { afterEach, describe, expect, it, vi } from 'vitest'
import { RESTART_AFTER_MS, chooseParade, type ParadeChoiceDeps } from './parade-choice'

afterEach(() => vi.useRealTimers())

function deps(clear: () => Promise<void> = async () => undefined) {
  const steps: string[] = []
  const fake: ParadeChoiceDeps = {
    clearStorage: async () => {
      steps.push('clear')
      await clear()
    },
    putRaw: (name, value) => steps.push(`${name}=${value}`),
    navigate: async (path) => void steps.push(`go ${path}`),
    reload: () => steps.push('reload'),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: (...args) => steps.push(`log ${String(args[0])}`),
  }
  return { fake, steps }
}

describe('chooseParade', () => {
  it.each([
    ['', async () => undefined, []],
    [' even when the token store refuses', () => Promise.reject(new Error('blocked')), ['log']],
  ])('clears, keeps the code, and restarts on the home list%s', async (_case, clear, logged) => {
    vi.useFakeTimers()
    const { fake, steps } = deps(clear)
    const done = chooseParade(fake, { id: 2, code: 'lakeside', name: 'Lakeside' })
    await vi.advanceTimersByTimeAsync(RESTART_AFTER_MS - 1)
    expect(steps.filter((s) => !s.startsWith('log'))).toEqual(['clear', 'SHARED_CODE=lakeside'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(steps.at(-1)).toBe('go /parade/homes/')
    await vi.runOnlyPendingTimersAsync()
    expect(steps.at(-1)).toBe('reload')
    expect(steps.filter((s) => s.startsWith('log')).map(() => 'log')).toEqual(logged)
  })
})
