/** A position in decimal degrees. */
export interface Point {
  /**
   * Haversine distance between two coordinates, treating the Earth as a sphere and turning degrees
   * into radians first.
   */
  latitude: number
  longitude: number
}

const EARTH_MILES = 3958.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** The great-circle distance in miles. */
export function miles(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // Rounding can lift h slightly above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_MILES * Math.asin(Math.min(1, Math.sqrt(h)))
}
