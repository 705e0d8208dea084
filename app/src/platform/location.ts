import { getBridge, type Location, type Position } from './bridge'
import { browserLocation } from './browser/location'

let browser: Location | null = null

/**
 * The device's position, asked for at this call (the bridge's location service, else the
 * browser's); rejects with a `LocationError`. Kept apart from `services.ts` so that only the
 * screens that sort by distance load it.
 */
export function currentPosition(): Promise<Position> {
  return (getBridge()?.location ?? (browser ??= browserLocation())).current()
}
