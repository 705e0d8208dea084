import { readNumber } from '../core/records'
import type { Home as StoreHome } from '../core/store'

export { readNumber }

/** A set of picture addresses by size key (`t512`, `c256`, …). */
export type Thumbnails = Record<string, string | null | undefined>

/** A number as the service may send it: a number, or a numeric text. */
export type Numeric = number | string

export interface Manufacturer {
  name?: string | null
  about?: string | null
  logo?: unknown
  thumbnails?: Thumbnails | null
  profile_thumbnails?: Thumbnails | null
  website?: string | null
  social?: ([string, string] | null)[] | null
  phone?: string | null
}

export interface Subcontractor {
  name?: string | null
  subcontractor_name?: string | null
  subcontractor_id?: Numeric | null
}

/**
 * A home of the parade as the service writes it. Every field may be absent or null, and numeric
 * fields may arrive as text; read them with `readNumber`.
 */
export interface Home extends StoreHome {
  id?: number
  index?: Numeric | null
  index_label?: string | null
  name?: string | null
  address?: string | null
  city?: string | null
  latitude?: Numeric | null
  longitude?: Numeric | null
  directions?: string | null
  description?: string | null
  thumbnails?: Thumbnails | null
  thumbnail?: string | null
  for_sale?: boolean | null
  cost?: Numeric | null
  cost_without_lot?: Numeric | null
  sqft?: Numeric | null
  bedrooms?: Numeric | null
  bathrooms?: Numeric | null
  garages?: Numeric | null
  floors?: Numeric | null
  type_of_home?: string | null
  master_suite?: string | null
  interior_designer?: string | null
  plan_designer?: string | null
  marketer?: string | null
  subdivision?: string | null
  manufacturer?: Manufacturer | null
  subcontractors?: (Subcontractor | null)[] | null
}

/** One picture of a home's gallery; an element without `thumbnails` is not shown. */
export interface HomeImage {
  image?: string | null
  thumbnails?: Thumbnails | null
}

/** A route's id read as a decimal integer; anything else is no id. */
export function routeId(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined
  if (typeof text !== 'string' || !/^\s*[+-]?\d+/.test(text)) return undefined
  return parseInt(text, 10)
}

/** The first home whose id equals the wanted id (a route's id is read as an integer first). */
export function findHome(homes: readonly (Home | null)[] | null | undefined, id: unknown) {
  const wanted = routeId(id)
  if (wanted === undefined || !Array.isArray(homes)) return undefined
  return homes.find((home): home is Home => home != null && readNumber(home.id) === wanted)
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The number shown on a home's badge: `index_label` where set, else `index`. */
export function badgeLabel(home: Home): string {
  return text(home.index_label) || text(home.index)
}

/** The picture at normal density and, where present, the double-density one as a `srcset`. */
export function picture(
  thumbnails: Thumbnails | null | undefined,
  normal: string,
  double: string,
): { src: string; srcset?: string } | undefined {
  const one = thumbnails?.[normal]
  const two = thumbnails?.[double]
  if (!one && !two) return undefined
  const src = String(one || two)
  return two && one ? { src, srcset: `${one} 1x, ${two} 2x` } : { src }
}

/** The address of a home's page. */
export function homePath(home: Home): string {
  return `/home/${home.id}/`
}

/** Whether the home has a position; a coordinate of 0 counts as missing. */
export function position(home: Home): { latitude: number; longitude: number } | undefined {
  const latitude = readNumber(home.latitude)
  const longitude = readNumber(home.longitude)
  if (!latitude || !longitude) return undefined
  return { latitude, longitude }
}
