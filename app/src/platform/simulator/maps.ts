/*
 * Draws maps, markers and lines with plain page elements and reports what stands where. The
 * service gives callers bare handles and finds the state behind them through weak maps. Every
 * position comes from `project`, which needs the map's measured size, centre and scale. A change
 * to any of these must therefore be followed by `layout`, which places all markers and lines of
 * that map again. Two flat lists across all maps feed the control, beside the sets each map keeps
 * for its own layout.
 */
import type {
  LatLng,
  LineOptions,
  MapBounds,
  MapLine,
  MapMarker,
  MapService,
  MapView,
  MarkerOptions,
} from '../maps'

/** A marker as a test sees it: its name, what it shows, and where it stands in its map area. */
export interface SimulatedMarker {
  name: string
  label?: string
  icon?: string
  position: LatLng
  /** False until the map has a centre to place it by. */
  placed: boolean
  /**
   * Pixels from the top left of the map area to the marker's anchor point, not to the corner of
   * its button. While `placed` is false they hold just the middle of the area.
   */
  x: number
  y: number
}

export interface SimulatedLine {
  path: LatLng[]
  geodesic: boolean
  strokeColor: string
  strokeOpacity: number
  strokeWeight: number
}

export interface SimulatedMapControl {
  /** The markers on a map now, in the order they were added. */
  markers(): SimulatedMarker[]
  /** The lines on a map now. */
  lines(): SimulatedLine[]
  /** The latest service calls, oldest first: "createMap 10", "fitBounds", "resize", … */
  readonly calls: string[]
}

// Degrees per pixel at zoom 0: the whole world across one 256-pixel tile.
const WORLD_SCALE = 360 / 256
/**
 * Pixels left free at each edge when fitting a box, so an area 400 wide offers 320.
 */
const FIT_PADDING = 40
/**
 * Side of a marker's button in pixels, the same whatever the size of the icon in it.
 */
const TOUCH = 44
const KEPT_CALLS = 200
const PIN_COLOR = '#c5342a'

/**
 * Edges in degrees. West is the smaller longitude and south the smaller latitude.
 */
interface Box {
  south: number
  west: number
  north: number
  east: number
}

interface SimMap {
  root: HTMLDivElement
  svg: SVGSVGElement
  width: number
  height: number
  /**
   * Null until `setCenter` or a `fitBounds` with a non-empty box; markers and lines stay hidden
   * until then.
   */
  center: LatLng | null
  /**
   * Degrees per pixel, used for both axes. A smaller value means closer in.
   */
  scale: number
  markers: Set<SimMarker>
  lines: Set<SimLine>
}

interface SimMarker {
  map: SimMap
  element: HTMLButtonElement
  name: string
  label?: string
  icon?: string
  position: LatLng
  /** Where the marker's anchor sits inside its button. */
  anchor: { x: number; y: number }
  x: number
  y: number
}

interface SimLine {
  map: SimMap
  options: SimulatedLine
  element: SVGPathElement
}

const SVG = 'http://www.w3.org/2000/svg'

/**
 * SVG elements need the namespace: `document.createElement('svg')` would make an unknown HTML
 * element that draws nothing.
 */
function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value))
  return element
}

/**
 * Offset from the centre in degrees, divided by degrees per pixel, counted from the middle of the
 * area. Latitude is subtracted because it grows northwards while y grows downwards. At 400 × 300,
 * scale 0.000625 and centre (43.05, -89.1), the point (43, -89.2) lands at x = 200 - 160 = 40 and
 * y = 150 + 80 = 230.
 */
function project(map: SimMap, at: LatLng): { x: number; y: number } {
  // Without a centre each point stands in as its own, which puts it in the middle and keeps the
  // numbers finite.
  const center = map.center ?? at
  return {
    x: map.width / 2 + (at.lng - center.lng) / map.scale,
    y: map.height / 2 - (at.lat - center.lat) / map.scale,
  }
}

// Tenths of a pixel: enough for the eye, and steady for a test to compare.
const tenths = (n: number) => Math.round(n * 10) / 10

function placeMarker(marker: SimMarker): void {
  const { map, element } = marker
  const { x, y } = project(map, marker.position)
  marker.x = tenths(x)
  marker.y = tenths(y)
  // Subtracts from the unrounded x and rounds once, so rounding errors do not add up.
  element.style.left = `${tenths(x - marker.anchor.x)}px`
  element.style.top = `${tenths(y - marker.anchor.y)}px`
  element.style.visibility = map.center ? 'visible' : 'hidden'
}

function placeLine(line: SimLine): void {
  const points = line.options.path.map((at) => project(line.map, at))
  // The first point moves the pen and the others draw to it: "M40.0,230.0 L360.0,70.0". An empty
  // path gives an empty `d`, which draws nothing.
  const d = points.map(({ x, y }, i) => `${i ? 'L' : 'M'}${x.toFixed(1)},${y.toFixed(1)}`)
  line.element.setAttribute('d', d.join(' '))
  line.element.style.visibility = line.map.center ? 'visible' : 'hidden'
}

function layout(map: SimMap): void {
  map.markers.forEach(placeMarker)
  map.lines.forEach(placeLine)
}

/**
 * The only place where the page's layout is read. Other steps use the stored size, so a resized
 * area goes unnoticed until `resize`.
 */
function measure(map: SimMap): void {
  map.width = map.root.clientWidth
  map.height = map.root.clientHeight
  map.svg.setAttribute('width', String(map.width))
  map.svg.setAttribute('height', String(map.height))
}

/**
 * The root is absolutely positioned with zero inset, so `area` must itself be positioned for the
 * map to fill it and not some outer element.
 */
function mapElement(area: HTMLElement): { root: HTMLDivElement; svg: SVGSVGElement } {
  const root = document.createElement('div')
  root.className = 'simulated-map'
  Object.assign(root.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    backgroundColor: '#e9efe4',
    // A street grid, so that a demo reads as a map.
    backgroundImage: [
      'linear-gradient(90deg, rgba(255,255,255,0.9) 3px, transparent 3px)',
      'linear-gradient(rgba(255,255,255,0.9) 3px, transparent 3px)',
      'linear-gradient(90deg, rgba(255,255,255,0.55) 1px, transparent 1px)',
      'linear-gradient(rgba(255,255,255,0.55) 1px, transparent 1px)',
    ].join(', '),
    backgroundSize: '160px 160px, 160px 160px, 40px 40px, 40px 40px',
  })
  const svg = svgElement('svg', { 'aria-hidden': 'true', focusable: 'false' })
  // Lines let taps through to the map beneath them.
  Object.assign(svg.style, { position: 'absolute', inset: '0', pointerEvents: 'none' })
  const caption = document.createElement('span')
  caption.textContent = 'Simulated map'
  caption.setAttribute('aria-hidden', 'true')
  Object.assign(caption.style, {
    position: 'absolute',
    right: '8px',
    top: '6px',
    font: '600 11px system-ui, sans-serif',
    letterSpacing: '0.04em',
    color: '#4d5a52',
  })
  root.append(svg, caption)
  area.append(root)
  return { root, svg }
}

/**
 * Returns the button with the anchor's offset from its top left corner, which `placeMarker`
 * subtracts to set the anchor on the position.
 */
function markerButton(
  options: MarkerOptions,
  name: string,
): {
  element: HTMLButtonElement
  anchor: { x: number; y: number }
} {
  const element = document.createElement('button')
  element.type = 'button'
  element.className = 'simulated-map__marker'
  element.setAttribute('aria-label', name)
  Object.assign(element.style, {
    position: 'absolute',
    width: `${TOUCH}px`,
    height: `${TOUCH}px`,
    padding: '0',
    border: '0',
    background: 'transparent',
    cursor: 'pointer',
  })
  const icon = options.icon
  if (icon) {
    const { width, height } = icon.scaledSize
    const left = (TOUCH - width) / 2
    // Leaves 4 pixels under the icon while there is room: a height of 32 gives 8. From 40 upwards
    // the icon starts at the top edge and may reach out below the button.
    const top = Math.max(0, TOUCH - height - 4)
    const picture = document.createElement('img')
    picture.src = icon.url
    // Empty because the button's `aria-label` already names the marker.
    picture.alt = ''
    Object.assign(picture.style, {
      position: 'absolute',
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
      pointerEvents: 'none',
    })
    element.append(picture)
    // The icon's own anchor plus the picture's place in the button. For a 32 × 32 icon anchored at
    // (16, 32) this is (6 + 16, 8 + 32) = (22, 40).
    return { element, anchor: { x: left + icon.anchor.x, y: top + icon.anchor.y } }
  }
  // The standard pin, 30 × 40, its tip on the position.
  const pin = svgElement('svg', {
    viewBox: '0 0 30 40',
    width: 30,
    height: 40,
    'aria-hidden': 'true',
  })
  Object.assign(pin.style, { position: 'absolute', left: '7px', top: '2px', pointerEvents: 'none' })
  pin.append(
    svgElement('path', {
      d: 'M15 39C15 39 2 23.5 2 14a13 13 0 0 1 26 0c0 9.5-13 25-13 25z',
      fill: PIN_COLOR,
      stroke: '#7a1c15',
      'stroke-width': 1.5,
    }),
  )
  // Labels of more than two characters get the smaller type so that they fit the pin's head.
  const text = svgElement('text', {
    x: 15,
    y: 18.5,
    'text-anchor': 'middle',
    fill: '#ffffff',
    'font-family': 'system-ui, sans-serif',
    'font-weight': 700,
    'font-size': (options.label ?? '').length > 2 ? 9.5 : 12,
  })
  text.textContent = options.label ?? ''
  pin.append(text)
  element.append(pin)
  // The path's tip is at (15, 39) and the pin is shifted by (7, 2), hence (22, 41). Changing the
  // shape or the shift means changing this too.
  return { element, anchor: { x: 22, y: 41 } }
}

/**
 * A map service drawn in the page: markers are buttons placed by a linear projection around the
 * map's centre, lines an SVG path. Zoom follows the usual doubling per step; fitting a box
 * centres it and scales it into the area.
 */
export function simulatedMaps(): { service: MapService; control: SimulatedMapControl } {
  // Keyed by the handle, so an entry can be collected once the caller lets go of its view.
  const views = new WeakMap<MapView, SimMap>()
  // Null marks bounds that have not been extended yet.
  const boxes = new WeakMap<MapBounds, Box | null>()
  const markers: SimMarker[] = []
  const lines: SimLine[] = []
  const calls: string[] = []
  const record = (call: string) => {
    calls.push(call)
    // Trims the oldest entries in place, because `control.calls` is this same array.
    if (calls.length > KEPT_CALLS) calls.splice(0, calls.length - KEPT_CALLS)
  }
  const mapOf = (view: MapView): SimMap => {
    const map = views.get(view)
    if (!map) throw new Error('not a simulated map')
    return map
  }
  // An item already gone is ignored, so removing a marker or line twice does no harm.
  const drop = <T>(list: T[], item: T) => {
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
  }

  const service: MapService = {
    createMap(area, { zoom }) {
      record(`createMap ${zoom}`)
      const { root, svg } = mapElement(area)
      // Scale halves with each zoom step: at zoom 10 it is 1.40625 / 1024, about 0.00137 degrees
      // per pixel. The zeros for size hold only until `measure` just below.
      const map: SimMap = {
        root,
        svg,
        width: 0,
        height: 0,
        center: null,
        scale: WORLD_SCALE / 2 ** zoom,
        markers: new Set(),
        lines: new Set(),
      }
      measure(map)
      const view: MapView = {
        setCenter(position) {
          record(`setCenter ${position.lat},${position.lng}`)
          // A copy, so the caller may reuse or change its object without shifting the map.
          map.center = { ...position }
          layout(map)
        },
        fitBounds(bounds) {
          record('fitBounds')
          const box = boxes.get(bounds)
          // Empty bounds leave the view as it was, though the call is still recorded.
          if (!box) return
          map.center = { lat: (box.north + box.south) / 2, lng: (box.east + box.west) / 2 }
          const roomX = map.width - 2 * FIT_PADDING
          const roomY = map.height - 2 * FIT_PADDING
          // The larger need of the two axes wins, so the whole box fits. In 400 × 300, a box 0.1
          // wide and 0.22 high needs 0.0003125 and 0.001; at 0.001 it fills the 220 pixels of
          // height and takes 100 of the width.
          const span = Math.max((box.east - box.west) / roomX, (box.north - box.south) / roomY)
          // A single point, or an area too small to fit into, keeps the zoom it had.
          if (roomX > 0 && roomY > 0 && span > 0) map.scale = span
          layout(map)
        },
      }
      views.set(view, map)
      return view
    },
    createMarker(options) {
      const map = mapOf(options.map)
      // `||` rather than `??`, so an empty label falls through to the title.
      const name = options.label || options.title || 'Marker'
      const { element, anchor } = markerButton(options, name)
      const marker: SimMarker = {
        map,
        element,
        name,
        label: options.label,
        icon: options.icon?.url,
        position: { ...options.position },
        anchor,
        x: 0,
        y: 0,
      }
      // The set serves this map's layout and the list serves the control, so `remove` has to clear
      // both as well as the element.
      map.markers.add(marker)
      markers.push(marker)
      map.root.append(element)
      placeMarker(marker)
      const handle: MapMarker = {
        // The listener receives no event and the click goes on bubbling to the map area.
        onTap: (listener) => element.addEventListener('click', () => listener()),
        getPosition: () => ({ ...marker.position }),
        remove() {
          element.remove()
          map.markers.delete(marker)
          drop(markers, marker)
        },
      }
      return handle
    },
    createBounds() {
      const bounds: MapBounds = {
        // The first point makes a box of zero size; later ones only widen it. Fitting a box of one
        // point centres on it and keeps the scale.
        extend({ lat, lng }) {
          const box = boxes.get(bounds)
          boxes.set(
            bounds,
            box
              ? {
                  south: Math.min(box.south, lat),
                  west: Math.min(box.west, lng),
                  north: Math.max(box.north, lat),
                  east: Math.max(box.east, lng),
                }
              : { south: lat, west: lng, north: lat, east: lng },
          )
        },
      }
      boxes.set(bounds, null)
      return bounds
    },
    createPolyline(options: LineOptions) {
      const map = mapOf(options.map)
      const { geodesic, strokeColor, strokeOpacity, strokeWeight } = options
      // The points are copied, so later changes to the caller's path do not reach the line.
      // `geodesic` is kept for the control's report only; the drawing joins points with straight
      // segments.
      const path = options.path.map((at) => ({ ...at }))
      const element = svgElement('path', {
        fill: 'none',
        stroke: strokeColor,
        'stroke-opacity': strokeOpacity,
        'stroke-width': strokeWeight,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
      })
      const line: SimLine = {
        map,
        element,
        options: { path, geodesic, strokeColor, strokeOpacity, strokeWeight },
      }
      map.svg.append(element)
      map.lines.add(line)
      lines.push(line)
      placeLine(line)
      const handle: MapLine = {
        remove() {
          element.remove()
          map.lines.delete(line)
          drop(lines, line)
        },
      }
      return handle
    },
    resize(view) {
      record('resize')
      const map = mapOf(view)
      // Has to come before `layout`, which uses the stored size. Centre and scale stay, so the
      // same point remains in the middle of the new area.
      measure(map)
      layout(map)
    },
  }

  const control: SimulatedMapControl = {
    // Positions and paths are copied, so what a test holds is a snapshot that later moves do not
    // alter.
    markers: () =>
      markers.map(({ name, label, icon, position, map, x, y }) => ({
        name,
        label,
        icon,
        position: { ...position },
        placed: map.center !== null,
        x,
        y,
      })),
    lines: () =>
      lines.map(({ options }) => ({ ...options, path: options.path.map((p) => ({ ...p })) })),
    calls,
  }
  return { service, control }
}
