/*
 * Runs a scan session against fake timers, a simulated device and the kit's scripted service.
 * Reads go in through `accept`; the band, the vibrations, the waiting line and the recorded calls
 * show what came of them. Stopping the effect scope plays the part of leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiFailure } from '../../core/api'
import { setBridge } from '../../platform/bridge'
import { createSimulator, type SimulatorControl } from '../../platform/simulator'
import { BAND_MS, RETRY_MS, useScanQueue } from './session'
import { queueKit, record } from './test-kit'

let sim: SimulatorControl
beforeEach(() => {
  vi.useFakeTimers()
  const simulator = createSimulator()
  setBridge(simulator.bridge)
  sim = simulator.control
})
afterEach(() => {
  setBridge(null)
  vi.useRealTimers()
})

function session(kit: ReturnType<typeof queueKit>) {
  // `useScanQueue` registers its clean-up with `onScopeDispose`, so it needs an active scope;
  // stopping that scope clears the retry and band timers.
  const scope = effectScope()
  const queue = scope.run(() =>
    useScanQueue('continuous', kit.store, kit.deps.baseapi, () => undefined),
  )!
  return { queue, stop: () => scope.stop() }
}

describe('the scan screens’ queue', () => {
  it('shows the newest verdict for two seconds, at once when offline, with its own buzz', async () => {
    sim.setOnline(false)
    const kit = queueKit()
    const { queue, stop } = session(kit)
    queue.accept('DEMO-PT-0001')
    expect(queue.band.value).toMatchObject({ verdict: 'not-sent', code: 'DEMO-PT-0001' })
    queue.accept('DEMO-PT-0002')
    // The second code has replaced the first in the last-code memory, so this read is accepted and
    // then found in the queue as a repeat.
    queue.accept('DEMO-PT-0001')
    expect(queue.band.value).toMatchObject({ verdict: 'repeat', label: 'Repeat' })
    expect(sim.vibrations).toEqual([
      [40, 60, 40],
      [40, 60, 40],
      [120, 80, 120, 80, 120],
    ])
    await vi.advanceTimersByTimeAsync(BAND_MS - 100)
    expect(queue.band.value).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    expect(queue.band.value).toBeNull()
    // The repeat is a record of its own, hence 3 from two codes.
    expect(queue.waitingText.value).toBe('3 scans waiting')
    stop()
  })

  it('tries again a while after an upload got no answer, until the screen goes', async () => {
    const kit = queueKit({ scans: [record({ hash: 'A' })] })
    let fail = true
    kit.answer(() => {
      if (fail) throw new ApiFailure(0, 'error', '')
      return { status: 'success', message: 'Welcome' }
    })
    // The session also asks for the home's admissions through the same `baseapi`, so only visit
    // calls are counted.
    const tries = () => kit.calls.filter((c) => c.path.startsWith('/api/v1/visit/?')).length
    const first = session(kit)
    await vi.advanceTimersByTimeAsync(100)
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(tries()).toBe(2)
    first.stop()
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2)
    expect(tries()).toBe(2)

    const again = session(kit)
    fail = false
    await vi.advanceTimersByTimeAsync(100)
    expect(again.queue.waitingText.value).toBe('All scans sent')
    again.stop()
  })
})
