import { miles, type Point } from '../core/distance'
import type { Home } from '../homes/home'
import { findHome, position } from '../homes/home'
import { planRowName } from './plan'

/**
 * The plan as one drive: every planned home with a position, in plan order, handed to the maps
 * page as a route with stops. The web directions address takes a limited number of stops, so a
 * long plan is cut into legs, each starting at the home where the one before ended; the first
 * starts where the visitor is. The iOS maps address takes one destination, so there each leg is
 * one home.
 */

export const ROUTE_TEXTS = {
  button: 'Route',
  noStops: 'None of the planned homes has a position yet, so there is no route to drive.',
  leftOut: 'Left out, without a position:',
} as const

/** Stops between start and destination that the web directions address takes on a phone. */
export const WEB_WAYPOINTS = 3

export interface RouteStop {
  home: Home
  at: Point
}

export interface RouteLeg {
  /** The address to hand to the system browser or the maps application. */
  url: string
  /** Where the leg starts: none for the visitor's own position. */
  from: RouteStop | null
  /** The homes the leg drives to, in order. */
  stops: RouteStop[]
}

export interface PlanRoute {
  stops: RouteStop[]
  legs: RouteLeg[]
  /** Planned homes without a position, in plan order. */
  leftOut: Home[]
  /** The length in straight lines from home to home, in miles. */
  miles: number
}

const at = (p: Point) => `${p.latitude},${p.longitude}`

function webLeg(from: RouteStop | null, stops: RouteStop[]): string {
  const params = new URLSearchParams({ api: '1' })
  if (from) params.set('origin', at(from.at))
  params.set('destination', at(stops[stops.length - 1].at))
  const between = stops.slice(0, -1)
  if (between.length) params.set('waypoints', between.map((s) => at(s.at)).join('|'))
  params.set('travelmode', 'driving')
  return `https://www.google.com/maps/dir/?${params}`
}

function iosLeg(from: RouteStop | null, stops: RouteStop[]): string {
  const destination = at(stops[0].at)
  return from ? `maps:?saddr=${at(from.at)}&daddr=${destination}` : `maps:?daddr=${destination}`
}

/** Cuts the stops into legs of at most `size` destinations each. */
function legs(stops: RouteStop[], size: number, address: typeof webLeg): RouteLeg[] {
  const out: RouteLeg[] = []
  for (let i = 0; i < stops.length; i += size) {
    const from = i ? stops[i - 1] : null
    const part = stops.slice(i, i + size)
    out.push({ url: address(from, part), from, stops: part })
  }
  return out
}

/** The route through the plan, for the platform the app runs on ("ios" or any other). */
export function planRoute(
  plan: readonly unknown[],
  homes: readonly (Home | null)[],
  platform: string,
): PlanRoute {
  const stops: RouteStop[] = []
  const leftOut: Home[] = []
  for (const id of Array.isArray(plan) ? plan : []) {
    const home = findHome(homes, id)
    // An entry whose home is no longer listed has nothing to name; it is skipped, as on the map.
    if (!home || home.id === undefined) continue
    const place = position(home)
    if (place) stops.push({ home, at: place })
    else leftOut.push(home)
  }
  let length = 0
  for (let i = 1; i < stops.length; i++) length += miles(stops[i - 1].at, stops[i].at)
  const ios = platform.toLowerCase() === 'ios'
  return {
    stops,
    legs: ios ? legs(stops, 1, iosLeg) : legs(stops, WEB_WAYPOINTS + 1, webLeg),
    leftOut,
    miles: length,
  }
}

/** "12.4 mi in a straight line from home to home" */
export function lengthText(route: PlanRoute): string {
  const count = route.stops.length
  const homes = `${count} ${count === 1 ? 'home' : 'homes'}`
  if (count < 2) return homes
  return `${homes} · ${route.miles.toFixed(1)} mi in straight lines`
}

/** How a route in several legs is driven. */
export function legsNote(route: PlanRoute): string {
  const size = route.legs[0]?.stops.length ?? 0
  const step = size === 1 ? 'one home' : `${size} homes`
  return `Directions take ${step} at a time: open each leg when you reach the end of the one before.`
}

/** A home as the route names it: its number and name. */
export function stopName(home: Home): string {
  return planRowName(home)
}
