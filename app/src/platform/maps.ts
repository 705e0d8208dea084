/**
 * The map service: the few operations the home map draws with, over the map library that the
 * start page loads with its key, or over a service installed in its place (the simulated device,
 * a test). Nothing outside `platform/` sees the library itself.
 */

/** A point on the earth, in degrees. */
export interface LatLng {
  lat: number
  lng: number
}

/** A marker's picture: the source size, the drawn size, the sprite origin and the anchor point. */
export interface MarkerIcon {
  url: string
  size: { width: number; height: number }
  scaledSize: { width: number; height: number }
  origin: { x: number; y: number }
  /** The point of the drawn picture that stands on the marker's position. */
  anchor: { x: number; y: number }
}

export interface MapView {
  /** Centres the map there; the zoom stays as it is. */
  setCenter(position: LatLng): void
  /** Shows the whole box. */
  fitBounds(bounds: MapBounds): void
}

export interface MapBounds {
  /** Grows the box to hold the point. */
  extend(position: LatLng): void
}

export interface MapMarker {
  /** Calls the listener on each tap of the marker. */
  onTap(listener: () => void): void
  getPosition(): LatLng
  /** Takes the marker off its map. */
  remove(): void
}

export interface MapLine {
  /** Takes the line off its map. */
  remove(): void
}

export interface MarkerOptions {
  map: MapView
  position: LatLng
  /** A standard pin with this text… */
  label?: string
  /** …or this picture. */
  icon?: MarkerIcon
  /** What the marker is called for assistive technology, when it shows no text. */
  title?: string
}

export interface LineOptions {
  map: MapView
  path: LatLng[]
  geodesic: boolean
  strokeColor: string
  strokeOpacity: number
  strokeWeight: number
}

export interface MapService {
  /** A map drawing into the area. */
  createMap(area: HTMLElement, options: { zoom: number }): MapView
  createMarker(options: MarkerOptions): MapMarker
  /** An empty box. */
  createBounds(): MapBounds
  createPolyline(options: LineOptions): MapLine
  /** Makes the map measure its area again. */
  resize(map: MapView): void
}

// The parts of the map library's namespace the adapter uses, read defensively: it is outside code.
interface LibraryPosition {
  lat(): number
  lng(): number
}
interface LibraryMap {
  setCenter(position: LatLng): void
  fitBounds(bounds: unknown): void
}
interface LibraryMarker {
  addListener(event: string, listener: () => void): unknown
  getPosition(): LibraryPosition | null | undefined
  setMap(map: LibraryMap | null): void
}
interface LibraryOverlay {
  setMap(map: LibraryMap | null): void
}
interface LibraryBounds {
  extend(position: LatLng): unknown
}
export interface MapLibrary {
  Map: new (area: HTMLElement, options: { zoom: number }) => LibraryMap
  Marker: new (options: Record<string, unknown>) => LibraryMarker
  LatLngBounds: new () => LibraryBounds
  Polyline: new (options: Record<string, unknown>) => LibraryOverlay
  Size: new (width: number, height: number) => unknown
  Point: new (x: number, y: number) => unknown
  event: { trigger(instance: unknown, name: string): void }
}

function isLibrary(value: unknown): value is MapLibrary {
  if (!value || typeof value !== 'object') return false
  const maps = value as Record<string, unknown>
  const constructors = ['Map', 'Marker', 'LatLngBounds', 'Polyline', 'Size', 'Point']
  return (
    constructors.every((name) => typeof maps[name] === 'function') &&
    typeof (maps.event as { trigger?: unknown } | undefined)?.trigger === 'function'
  )
}

/** The contract over the map library's own classes. */
export function libraryMapService(maps: MapLibrary): MapService {
  const views = new WeakMap<MapView, LibraryMap>()
  const boxes = new WeakMap<MapBounds, LibraryBounds>()
  const inner = (view: MapView): LibraryMap => {
    const map = views.get(view)
    if (!map) throw new Error('not a map of this service')
    return map
  }

  return {
    createMap(area, { zoom }) {
      const map = new maps.Map(area, { zoom })
      const view: MapView = {
        setCenter: (position) => map.setCenter(position),
        fitBounds: (bounds) => map.fitBounds(boxes.get(bounds) ?? bounds),
      }
      views.set(view, map)
      return view
    },
    createMarker({ map, position, label, icon, title }) {
      const options: Record<string, unknown> = { map: inner(map), position }
      if (label !== undefined) options.label = label
      if (title !== undefined) options.title = title
      if (icon) {
        options.icon = {
          url: icon.url,
          size: new maps.Size(icon.size.width, icon.size.height),
          scaledSize: new maps.Size(icon.scaledSize.width, icon.scaledSize.height),
          origin: new maps.Point(icon.origin.x, icon.origin.y),
          anchor: new maps.Point(icon.anchor.x, icon.anchor.y),
        }
      }
      const marker = new maps.Marker(options)
      return {
        onTap: (listener) => void marker.addListener('click', listener),
        getPosition() {
          const at = marker.getPosition()
          return at ? { lat: at.lat(), lng: at.lng() } : { ...position }
        },
        remove: () => marker.setMap(null),
      }
    },
    createBounds() {
      const box = new maps.LatLngBounds()
      const bounds: MapBounds = { extend: (position) => void box.extend(position) }
      boxes.set(bounds, box)
      return bounds
    },
    createPolyline({ map, path, geodesic, strokeColor, strokeOpacity, strokeWeight }) {
      const line = new maps.Polyline({ path, geodesic, strokeColor, strokeOpacity, strokeWeight })
      line.setMap(inner(map))
      return { remove: () => line.setMap(null) }
    },
    resize: (map) => maps.event.trigger(inner(map), 'resize'),
  }
}

let installed: MapService | null = null
let built: { library: MapLibrary; service: MapService } | null = null

/** Puts a map service in place of the library's (the simulated device, a test); null removes it. */
export function setMapService(service: MapService | null): void {
  installed = service
}

/** The library's namespace, once the start page has loaded it. */
function loadedLibrary(win: Window): MapLibrary | null {
  const maps = (win as unknown as { google?: { maps?: unknown } }).google?.maps
  return isLibrary(maps) ? maps : null
}

/** The installed map service, else one over the loaded map library, else null (none loaded). */
export function mapService(win: Window = window): MapService | null {
  if (installed) return installed
  const library = loadedLibrary(win)
  if (!library) return null
  if (built?.library !== library) built = { library, service: libraryMapService(library) }
  return built.service
}

const never = new Promise<void>(() => undefined)

/**
 * Completes once the map service can be used: at once for an installed one, else when the start
 * page's `maps_loaded` does. Without a map library (no key, no connection at start) it never does.
 */
export function mapsReady(win: Window = window): Promise<void> {
  if (installed) return Promise.resolve()
  return win.maps_loaded ?? never
}
