import type { Business } from '../../core/store'
import type {
  LatLng,
  MapLine,
  MapMarker,
  MapService,
  MapView,
  MarkerIcon,
} from '../../platform/maps'
import { badgeLabel, findHome, position, readNumber, type Home } from '../home'

export const MAP_ZOOM = 10
/** The food marker's picture, below the asset base. */
export const FOOD_ICON = 'assets/restaurant.png'

export const PLAN_LINE = {
  geodesic: true,
  strokeColor: '#4444FF',
  strokeOpacity: 1.0,
  strokeWeight: 4,
} as const

/** The food picture is drawn at a quarter of its size, standing on the middle of its lower edge. */
export function foodIcon(url: string): MarkerIcon {
  return {
    url,
    size: { width: 128, height: 128 },
    scaledSize: { width: 32, height: 32 },
    origin: { x: 0, y: 0 },
    anchor: { x: 16, y: 32 },
  }
}

/**
 * The marker of a home in the visit plan: a pin in the plan line's colour with the home's place
 * in the plan, so that the plan reads on the map without opening it.
 */
export function planIcon(place: number): MarkerIcon {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48">' +
    `<path d="M18 46S3 28.5 3 17a15 15 0 0 1 30 0c0 11.5-15 29-15 29z" fill="${PLAN_LINE.strokeColor}" stroke="#fff" stroke-width="2"/>` +
    `<text x="18" y="22.5" font-family="Arial,Helvetica,sans-serif" font-size="${place > 9 ? 12 : 15}" font-weight="700" fill="#fff" text-anchor="middle">${place}</text>` +
    '</svg>'
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    size: { width: 36, height: 48 },
    scaledSize: { width: 36, height: 48 },
    origin: { x: 0, y: 0 },
    anchor: { x: 18, y: 46 },
  }
}

/** What a planned home's marker is called: its number and its place in the plan. */
export function plannedName(label: string, place: number): string {
  return `${label}, stop ${place} of your plan`
}

/** The place (from 1) of each planned home that is there, in plan order; missing ids take none. */
export function planPlaces(
  plan: readonly unknown[],
  homes: readonly unknown[],
): Map<number, number> {
  const places = new Map<number, number>()
  for (const id of plan) {
    const home = findHome(homes as Home[], id)
    const key = home && readNumber(home.id)
    if (key !== undefined && !places.has(key)) places.set(key, places.size + 1)
  }
  return places
}

/** The businesses that get a food marker: the restaurants, in the directory's order. */
export function foodVendors(businesses: unknown): Business[] {
  if (!Array.isArray(businesses)) return []
  return businesses.filter(
    (business): business is Business =>
      !!business && typeof business === 'object' && business.type === 'restaurant',
  )
}

/** The map of one entry into the map mode, and what is drawn on it. */
export interface MapScene {
  area: HTMLElement | null
  map: MapView | null
  drawn: (MapMarker | MapLine)[]
}

export const emptyScene = (): MapScene => ({ area: null, map: null, drawn: [] })

export interface MapContent {
  /** The homes that pass the filters: one numbered marker each. */
  homesFiltered: readonly unknown[]
  /** All homes, for the plan line, which also joins homes the filters hide. */
  homes: readonly unknown[]
  plan: readonly unknown[]
  vendors: readonly Business[]
  /** Address of the food marker's picture. */
  foodIconUrl: string
}

export interface MarkerTaps {
  home(id: number | null): void
  food(vendor: Business): void
}

function at(place: unknown): LatLng | undefined {
  if (!place || typeof place !== 'object') return undefined
  const found = position(place as Home)
  return found && { lat: found.latitude, lng: found.longitude }
}

/** Takes everything drawn off the map. */
export function clearScene(scene: MapScene): void {
  for (const object of scene.drawn.splice(0)) object.remove()
}

/**
 * Draws the map anew: food markers, then home markers, then the plan line; nothing is kept from
 * the last drawing. The view is fitted to the markers; the line does not widen it. The map is
 * made on the first drawing, and again when the mode's map area is a new one.
 */
export function redraw(
  service: MapService,
  area: HTMLElement,
  scene: MapScene,
  content: MapContent,
  taps: MarkerTaps,
): void {
  if (!scene.map || scene.area !== area) {
    clearScene(scene)
    scene.map = service.createMap(area, { zoom: MAP_ZOOM })
    scene.area = area
  }
  const map = scene.map
  const bounds = service.createBounds()
  let points = 0
  clearScene(scene)

  const addMarker = (marker: MapMarker, where: LatLng, tap: () => void) => {
    marker.onTap(() => {
      tap()
      map.setCenter(marker.getPosition())
    })
    bounds.extend(where)
    points++
    scene.drawn.push(marker)
  }

  const icon = foodIcon(content.foodIconUrl)
  for (const vendor of content.vendors) {
    const where = at(vendor)
    if (!where) continue
    const title = vendor.name ? String(vendor.name) : 'Food'
    const marker = service.createMarker({ map, position: where, icon, title })
    addMarker(marker, where, () => taps.food(vendor))
  }

  const places = planPlaces(content.plan, content.homes)
  for (const home of content.homesFiltered) {
    const where = at(home)
    if (!where) continue
    const { id } = home as Home
    const label = badgeLabel(home as Home)
    const place = places.get(readNumber(id) ?? NaN)
    const marker = place
      ? service.createMarker({
          map,
          position: where,
          icon: planIcon(place),
          title: plannedName(label, place),
        })
      : service.createMarker({ map, position: where, label })
    addMarker(marker, where, () => taps.home(readNumber(id) ?? null))
  }

  const path: LatLng[] = []
  for (const id of content.plan) {
    const where = at(findHome(content.homes as Home[], id))
    if (where) path.push(where)
  }
  scene.drawn.push(service.createPolyline({ map, path, ...PLAN_LINE }))

  service.resize(map)
  // With no marker there is no box to show; the view stays where it was.
  if (points) map.fitBounds(bounds)
}
