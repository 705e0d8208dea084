import type { Beacons } from '../platform/bridge'
import { beaconScanner } from '../platform/device'
import { SIMULATED, simulatedStep, toReading, type BeaconReading } from './readings'

export const SIMULATION_PERIOD_MS = 1000
export const SIMULATION_START_M = 5

export interface FinderDeps {
  random?: () => number
  every?: (ms: number, tick: () => void) => () => void
  log?: (...args: unknown[]) => void
  /** The device's beacon scanner; by default the bridge's, if it has one. */
  beacons?: Beacons | undefined
}

const every = (ms: number, tick: () => void) => {
  const id = setInterval(tick, ms)
  return () => clearInterval(id)
}

/**
 * Listens for beacons and hands over each new list of readings: one reading per report of the
 * device's scanner or, on a device without one, a simulated beacon drawing nearer every second.
 * Returns the stop function.
 */
export function startFinder(
  onReadings: (readings: BeaconReading[]) => void,
  deps: FinderDeps = {},
): () => void {
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))
  const beacons = 'beacons' in deps ? deps.beacons : beaconScanner()
  if (beacons) {
    beacons.startScan(
      (report) => onReadings([toReading(report, (tx, rssi) => beacons.distance(tx, rssi))]),
      (error) => log('beacon scan failed', error),
    )
    return () => {
      beacons.stopScan().catch((error: unknown) => log('stopping the beacon scan failed', error))
    }
  }
  let distance = SIMULATION_START_M
  return (deps.every ?? every)(SIMULATION_PERIOD_MS, () => {
    distance = simulatedStep(distance, deps.random)
    onReadings([{ ...SIMULATED, txPower: 0, rssi: 0, distance }])
  })
}
