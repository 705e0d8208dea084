import { describe, expect, it } from 'vitest'
import {
  closest,
  createDwell,
  feet,
  majorOf,
  minorOf,
  simulatedStep,
  toReading,
  type BeaconReading,
} from './readings'

const at = (distance: number, major = 'a'): BeaconReading => ({
  major,
  minor: 1,
  txPower: -59,
  rssi: -70,
  distance,
})

describe('beacon readings', () => {
  it('writes the identifiers as the service knows them', () => {
    expect(majorOf([0x00, 0x0a, 0xff, 1, 2, 3, 4, 5, 6, 0x10])).toBe('0aff12345610')
    expect(minorOf([0, 0, 0, 0, 1, 0])).toBe(256)
    expect(minorOf([0xff, 0xff, 0xff, 0xff, 0xff, 0xff])).toBe(2 ** 48 - 1)
  })

  it('takes the service estimate, with no estimate as 0', () => {
    const report = { namespace: [5, 0x42], instance: [0, 7], txPower: -59, rssi: -70 }
    expect(toReading(report, () => 1.5)).toEqual({
      major: '542',
      minor: 7,
      txPower: -59,
      rssi: -70,
      distance: 1.5,
    })
    expect(toReading(report, () => NaN).distance).toBe(0)
  })

  it.each([
    [1, 3],
    [0.15, 0],
    [0, 0],
    [2.4, 8],
  ])('shows %s m as %s feet', (metres, shown) => expect(feet(metres)).toBe(shown))

  it('counts only readings in range, the first of a tie', () => {
    expect(closest([at(0), at(2.5), at(3)])).toBeNull()
    expect(closest([at(2, 'x'), at(1, 'y'), at(1, 'z')])?.major).toBe('y')
  })

  it('simulates a beacon drawing nearer and starting over after passing it', () => {
    expect(simulatedStep(5, () => 0.25)).toBe(4.75)
    expect(simulatedStep(0.5, () => 0.75)).toBe(5)
  })
})

describe('close contact', () => {
  function run(steps: [time: number, readings: BeaconReading[]][]) {
    let now = 0
    const dwell = createDwell(() => now)
    return steps.map(([time, readings]) => ((now = time), dwell.evaluate(readings)?.major ?? null))
  }

  it('opens after more than 5 s in range, the beacon closest at that moment', () => {
    expect(
      run([
        [0, [at(2.4, 'a')]],
        [5000, [at(2.4, 'a')]],
        [5100, [at(2.2, 'a'), at(1, 'b')]],
      ]),
    ).toEqual([null, null, 'b'])
  })

  it.each([
    ['a report out of range', at(3)],
    ['a report without an estimate', at(0)],
  ])('starts the count again after %s', (_case, gap) => {
    expect(
      run([
        [0, [at(2.4)]],
        [3000, [gap]],
        [4000, [at(2.4)]],
        [9000, [at(2.4)]],
        [9100, [at(2.4)]],
      ]),
    ).toEqual([null, null, null, null, 'a'])
  })
})
