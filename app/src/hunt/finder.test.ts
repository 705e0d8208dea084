import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBridge, type BeaconReport } from '../platform/bridge'
import { startFinder } from './finder'
import type { BeaconReading } from './readings'

afterEach(() => setBridge(null))

describe('beacon finder', () => {
  it('hands each device report over as the only reading, and stops the scan', async () => {
    let report: ((r: BeaconReport) => void) | undefined
    let fail: ((e: unknown) => void) | undefined
    const stopScan = vi.fn(async () => undefined)
    setBridge({
      beacons: {
        startScan: (onReport, onError) => ((report = onReport), (fail = onError)),
        stopScan,
        distance: (tx, rssi) => (tx === -59 && rssi === -65 ? 2 : 9),
      },
    })
    const seen: BeaconReading[][] = []
    const log = vi.fn()
    const stop = startFinder((readings) => seen.push(readings), { log })
    report!({ namespace: [1, 2], instance: [0, 3], txPower: -59, rssi: -65 })
    report!({ namespace: [1, 2], instance: [0, 4], txPower: -59, rssi: -90 })
    fail!(new Error('bluetooth off'))
    expect(seen.map((list) => list.map((r) => [r.minor, r.distance]))).toEqual([[[3, 2]], [[4, 9]]])
    expect(log).toHaveBeenCalledWith('beacon scan failed', expect.any(Error))
    stop()
    expect(stopScan).toHaveBeenCalledOnce()
  })

  it('simulates the demo beacon every second without a scanner', () => {
    let tick = () => undefined as void
    const cancel = vi.fn()
    const seen: BeaconReading[][] = []
    const stop = startFinder((readings) => seen.push(readings), {
      random: () => 0.5,
      every: (ms, fn) => {
        expect(ms).toBe(1000)
        tick = fn
        return cancel
      },
    })
    tick()
    tick()
    expect(seen).toEqual([
      [{ major: '54263', minor: 37100, txPower: 0, rssi: 0, distance: 4.5 }],
      [{ major: '54263', minor: 37100, txPower: 0, rssi: 0, distance: 4 }],
    ])
    stop()
    expect(cancel).toHaveBeenCalledOnce()
  })
})
