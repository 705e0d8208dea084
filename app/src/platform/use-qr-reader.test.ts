/*
 * Checks the in-page QR reader against the simulated device, with the bridge's scanner wrapped so
 * that the order of service calls can be compared. Before each test a fresh simulator becomes the
 * bridge and `calls` is emptied; the test then drives the reader and answers its reads through
 * `sim`. Reading goes on over promises and zero timeouts, so expectations that depend on it are
 * wrapped in `afterTurns`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setBridge, type QrScanner } from './bridge'
import { createSimulator, type SimulatorControl } from './simulator'
import { useQrReader } from './use-qr-reader'
import { afterTurns } from '../core/test-turns'

let sim: SimulatorControl
let qr: QrScanner
let calls: string[]

/** The simulated scanner, with every call recorded in order. */
function recorded(scanner: QrScanner): QrScanner {
  const wrapped = {} as Record<string, unknown>
  for (const [name, call] of Object.entries(scanner)) {
    if (typeof call !== 'function') continue
    // `calls` is looked up at call time, so a test may swap in an empty array midway; `apply`
    // keeps `this` on the real scanner.
    wrapped[name] = (...args: unknown[]) => (calls.push(name), call.apply(scanner, args))
  }
  return wrapped as unknown as QrScanner
}

function reader() {
  // The reader registers its clean-up only inside a scope; stopping this one plays leaving the
  // screen.
  const scope = effectScope()
  const api = scope.run(() => useQrReader(qr))!
  return { ...api, end: () => scope.stop() }
}

beforeEach(() => {
  const simulator = createSimulator()
  setBridge(simulator.bridge)
  sim = simulator.control
  calls = []
  qr = recorded(simulator.bridge.qrScanner!)
  vi.stubGlobal('alert', vi.fn())
})
afterEach(() => {
  setBridge(null)
  vi.unstubAllGlobals()
})

describe('useQrReader', () => {
  it('asks for the camera once and lets go of it until reading starts', async () => {
    const r = reader()
    await r.prepare({ release: true })
    // No `getStatus`: prepare hands its own status to the release. Ending the scope later adds
    // nothing, since the camera is no longer held.
    expect(calls).toEqual(['prepare', 'destroy'])
    expect(sim.qrStatus()).toMatchObject({ prepared: false, showing: false })
    r.end()
    expect(calls).toEqual(['prepare', 'destroy'])
  })

  it('reads on while the handler asks for more, and stops in the order the service needs', async () => {
    const r = reader()
    const codes: string[] = []
    await r.start({ onCode: (text) => (codes.push(text), true) })
    expect(r.reading.value).toBe(true)
    sim.scanResult('A')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    sim.scanResult('B')
    await afterTurns(() => expect(codes).toEqual(['A', 'B']))
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    calls = []
    await r.stop()
    // `stop` is given no status here, so the service is asked first; the open read is cancelled
    // before the picture is hidden.
    expect(calls).toEqual(['getStatus', 'cancelScan', 'hide', 'destroy'])
    expect(r.reading.value).toBe(false)
    await flushPromises()
    expect(window.alert).not.toHaveBeenCalled()
  })

  it('ignores what a stopped session still answers after the next start', async () => {
    const r = reader()
    const codes: string[] = []
    await r.start({ onCode: (text) => (codes.push(text), true) })
    await r.stop()
    // The session number goes to 1 on the first start, 2 on stop and 3 here, so an answer for 1 is
    // dropped. Returning false asks for no further read but leaves `reading` true.
    await r.start({ onCode: (text) => (codes.push(`new ${text}`), false) })
    sim.scanResult('C')
    await afterTurns(() => expect(codes).toEqual(['new C']))
    expect(sim.pendingReads()).toBe(0)
    expect(r.reading.value).toBe(true)
  })

  it.each([
    ['a refused camera', 'CAMERA_ACCESS_DENIED', ["Can't access camera: CAMERA_ACCESS_DENIED"]],
    ['a cancelled read', null, []],
  ])('ends on %s: camera released, alert as named, then the end', async (_, refusal, alerts) => {
    const r = reader()
    const ended = vi.fn()
    if (refusal) sim.refuseCamera(refusal)
    await r.start({ onCode: () => true, onEnd: ended }, { prepare: true })
    if (!refusal) sim.scanCancel()
    // `onEnd` comes after the awaited release, so `destroy` is already recorded by then.
    await afterTurns(() => expect(ended).toHaveBeenCalledOnce())
    expect(sim.alerts).toEqual(alerts)
    expect(calls.at(-1)).toBe('destroy')
    expect(r.reading.value).toBe(false)
  })

  it('releases the camera when its scope ends, also while prepare is still answering', async () => {
    const r = reader()
    await r.start({ onCode: () => true })
    r.end()
    await afterTurns(() => expect(calls.at(-1)).toBe('destroy'))
    expect(sim.qrStatus()).toMatchObject({ scanning: false, showing: false, prepared: false })

    calls = []
    const early = reader()
    const prepared = early.prepare()
    // The scope ends with prepare in flight: disposal leaves the release to prepare, which gives
    // one `destroy`, not two.
    early.end()
    await prepared
    expect(calls).toEqual(['prepare', 'destroy'])
  })
})
