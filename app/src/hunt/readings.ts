import type { BeaconReport } from '../platform/bridge'

/** One beacon as heard by the device. */
export interface BeaconReading {
  major: string
  minor: number
  txPower: number
  rssi: number
  /** Metres; 0 when the scanning service gives no estimate. */
  distance: number
}

export const CLOSE_RANGE = 2.5
export const DWELL_MS = 5000
export const FEET_PER_METRE = 3.28084

/** The namespace bytes as lower-case hexadecimal, each byte without a leading zero. */
export function majorOf(namespace: ArrayLike<number>): string {
  return Array.from(namespace, (byte) => (byte & 0xff).toString(16)).join('')
}

/** The instance bytes as an unsigned big-endian number. */
export function minorOf(instance: ArrayLike<number>): number {
  return Array.from(instance).reduce((value, byte) => value * 256 + (byte & 0xff), 0)
}

export function toReading(
  report: BeaconReport,
  estimate: (txPower: number, rssi: number) => number,
): BeaconReading {
  const distance = Number(estimate(report.txPower, report.rssi))
  return {
    major: majorOf(report.namespace),
    minor: minorOf(report.instance),
    txPower: report.txPower,
    rssi: report.rssi,
    distance: Number.isFinite(distance) && distance > 0 ? distance : 0,
  }
}

/** The distance shown: whole feet, halves upwards. */
export function feet(distance: number): number {
  return Math.round(distance * FEET_PER_METRE)
}

/** One pulse of a beacon's circle: shorter as the visitor comes closer. */
export function pulseMs(distance: number): number {
  return distance * 200
}

export function isClose(reading: BeaconReading): boolean {
  return reading.distance > 0 && reading.distance < CLOSE_RANGE
}

/** The closest reading in range; the first of a tie. */
export function closest(readings: readonly BeaconReading[]): BeaconReading | null {
  let best: BeaconReading | null = null
  for (const reading of readings) {
    if (isClose(reading) && (!best || reading.distance < best.distance)) best = reading
  }
  return best
}

/**
 * The run of close contact: it lasts while every list of readings has some beacon in range (not
 * necessarily the same one) and ends with the first list that has none.
 */
export function createDwell(now: () => number = Date.now) {
  let since: number | null = null
  return {
    /** The reading whose detail should open, once the contact has lasted long enough. */
    evaluate(readings: readonly BeaconReading[]): BeaconReading | null {
      const found = closest(readings)
      if (!found) {
        since = null
        return null
      }
      const time = now()
      since ??= time
      return time - since > DWELL_MS ? found : null
    },
  }
}

export const SIMULATED = { major: '54263', minor: 37100 } as const

/** The next simulated distance: a random step closer, back to 5 m after passing the beacon. */
export function simulatedStep(distance: number, random: () => number = Math.random): number {
  const next = distance - random()
  return next < 0 ? 5 : next
}
