/*
 * Checks the simulated map by the pixels it yields, then the way the simulated device is installed
 * around it. The map tests fake the size of every element and build the same small scene through
 * `drawn`, so each expected position can be worked out by hand. They compare what the control
 * reports with the real buttons and paths in the page. The last suite goes through
 * `installSimulator` and clears the globals it sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '../bridge'
import { mapService, setMapService } from '../maps'
import { installSimulator } from './index'
import { simulatedMaps } from './maps'

/**
 * The anchor is in pixels of the scaled 32 × 32 picture: the middle of its bottom edge.
 */
const icon = {
  url: 'r.png',
  size: { width: 128, height: 128 },
  scaledSize: { width: 32, height: 32 },
  origin: { x: 0, y: 0 },
  anchor: { x: 16, y: 32 },
}
const line = { geodesic: true, strokeColor: '#4444FF', strokeOpacity: 1, strokeWeight: 4 }

describe('the simulated map', () => {
  // The mocked getters read this variable on each call, so a test resizes the area just by
  // assigning to it.
  let size = { width: 400, height: 300 }
  beforeEach(() => {
    size = { width: 400, height: 300 }
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height)
  })
  // Without the restore, the faked sizes on the prototype would carry over into the next suite.
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  // The box spans 0.2 degrees of longitude and 0.1 of latitude but is not applied here, so the map
  // starts without a centre.
  function drawn() {
    const { service, control } = simulatedMaps()
    const area = document.createElement('div')
    document.body.append(area)
    const map = service.createMap(area, { zoom: 10 })
    const pin = service.createMarker({ map, position: { lat: 43, lng: -89.2 }, label: '6A' })
    const food = service.createMarker({
      map,
      position: { lat: 43.1, lng: -89 },
      icon,
      title: 'Pizza',
    })
    const path = service.createPolyline({
      map,
      path: [
        { lat: 43, lng: -89.2 },
        { lat: 43.1, lng: -89 },
      ],
      ...line,
    })
    const bounds = service.createBounds()
    bounds.extend({ lat: 43, lng: -89.2 })
    bounds.extend({ lat: 43.1, lng: -89 })
    return { service, control, area, map, pin, food, path, bounds }
  }
  const buttons = (area: HTMLElement) => [...area.querySelectorAll('button')]

  it('shows markers as named buttons, placed only once the view has a centre', () => {
    const { control, area } = drawn()
    expect(buttons(area).map((b) => b.getAttribute('aria-label'))).toEqual(['6A', 'Pizza'])
    expect(area.querySelector('button img')?.getAttribute('src')).toBe('r.png')
    expect(control.markers().map((m) => m.placed)).toEqual([false, false])
    expect(buttons(area)[0].style.visibility).toBe('hidden')
  })

  it('fits the box inside the padded area and stands each marker on its anchor', () => {
    const { control, area, map, bounds } = drawn()
    map.fitBounds(bounds)
    // The padded room is 320 × 220. Width needs 0.2 / 320 = 0.000625 degrees per pixel, height
    // only about 0.00045, so width decides. The points then lie 320 pixels apart across, from 40
    // to 360, and 0.1 / 0.000625 = 160 apart down, from 70 to 230.
    expect(control.markers()).toEqual([
      expect.objectContaining({ name: '6A', placed: true, x: 40, y: 230 }),
      expect.objectContaining({ name: 'Pizza', icon: 'r.png', x: 360, y: 70 }),
    ])
    const [pin, food] = buttons(area)
    // Button corners are the position less the anchor. The pin's anchor is (22, 41), giving 40 -
    // 22 = 18 and 230 - 41 = 189; the icon's is (22, 40), giving 338 and 30.
    expect([pin.style.left, pin.style.top]).toEqual(['18px', '189px'])
    expect([food.style.left, food.style.top]).toEqual(['338px', '30px'])
    expect(area.querySelector('path[stroke="#4444FF"]')?.getAttribute('d')).toBe(
      'M40.0,230.0 L360.0,70.0',
    )
    expect(control.lines()).toEqual([
      {
        path: [
          { lat: 43, lng: -89.2 },
          { lat: 43.1, lng: -89 },
        ],
        ...line,
      },
    ])
  })

  it('centres without zooming, and measures the area again only when resized', () => {
    const { service, control, map, bounds } = drawn()
    map.fitBounds(bounds)
    map.setCenter({ lat: 43, lng: -89.2 })
    // The first marker moves to the middle of 400 × 300. The other keeps its distance of 320
    // across and 160 up, which shows the scale is unchanged, and may fall outside the area.
    expect(control.markers().map(({ x, y }) => [x, y])).toEqual([
      [200, 150],
      [520, -10],
    ])
    // The map still works with its stored width of 400, so `setCenter` gives 200. Only after
    // `resize` does half of the new width, 100, appear.
    size = { width: 200, height: 300 }
    map.setCenter({ lat: 43, lng: -89.2 })
    expect(control.markers()[0].x).toBe(200)
    service.resize(map)
    expect(control.markers()[0].x).toBe(100)
    // Adding markers, lines and bounds leaves no entry in the log.
    expect(control.calls).toEqual([
      'createMap 10',
      'fitBounds',
      'setCenter 43,-89.2',
      'setCenter 43,-89.2',
      'resize',
    ])
  })

  it('calls a marker’s listeners on a tap that goes on to reach the map area', () => {
    const { area, pin, food, path, control } = drawn()
    const seen: string[] = []
    pin.onTap(() => seen.push('marker'))
    area.addEventListener('click', () => seen.push('area'))
    buttons(area)[0].click()
    expect(seen).toEqual(['marker', 'area'])
    pin.remove()
    path.remove()
    expect(buttons(area).map((b) => b.getAttribute('aria-label'))).toEqual(['Pizza'])
    expect(area.querySelector('path[stroke="#4444FF"]')).toBeNull()
    expect([control.markers().length, control.lines().length]).toEqual([1, 0])
    food.remove()
    expect(control.markers()).toEqual([])
  })
})

describe('the simulated device', () => {
  afterEach(() => {
    setBridge(null)
    setMapService(null)
    delete window.__simulator
  })

  it('stands in for the map library and tells the page it has loaded', async () => {
    const loaded = vi.fn()
    window._maps_loaded = loaded
    // `false` leaves out the panel, which this test does not need.
    const control = await installSimulator('android', false)
    expect(loaded).toHaveBeenCalled()
    const service = mapService()!
    const map = service.createMap(document.createElement('div'), { zoom: 10 })
    service.createMarker({ map, position: { lat: 1, lng: 2 }, label: '1' })
    // A marker made through the installed service shows up in the returned control, so both belong
    // to the same simulated map.
    expect(control.map.markers().map((m) => m.name)).toEqual(['1'])
  })
})
