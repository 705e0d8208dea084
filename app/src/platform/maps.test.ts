import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  libraryMapService,
  mapService,
  mapsReady,
  setMapService,
  type MapLibrary,
  type MapService,
} from './maps'

/** A stand-in for the map library's namespace that records what was made and called. */
function fakeLibrary() {
  const calls: unknown[][] = []
  const markers: Marker[] = []
  class Map {
    constructor(area: HTMLElement, options: object) {
      calls.push(['Map', area.id, options])
    }
    setCenter(position: object) {
      calls.push(['setCenter', position])
    }
    fitBounds(bounds: unknown) {
      calls.push(['fitBounds', bounds])
    }
  }
  class Marker {
    listeners: Record<string, () => void> = {}
    constructor(public options: Record<string, unknown>) {
      calls.push(['Marker', options])
      markers.push(this)
    }
    addListener(event: string, listener: () => void) {
      this.listeners[event] = listener
    }
    getPosition() {
      const { lat, lng } = this.options.position as { lat: number; lng: number }
      return { lat: () => lat + 0.5, lng: () => lng }
    }
    setMap(map: unknown) {
      calls.push(['marker.setMap', map])
    }
  }
  class LatLngBounds {
    points: unknown[] = []
    extend(position: unknown) {
      this.points.push(position)
    }
  }
  class Polyline {
    constructor(options: object) {
      calls.push(['Polyline', options])
    }
    setMap(map: unknown) {
      calls.push(['line.setMap', map instanceof Map ? 'map' : map])
    }
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }
  class Point {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  const event = {
    trigger: (instance: unknown, name: string) =>
      calls.push(['trigger', instance instanceof Map, name]),
  }
  const library = {
    Map,
    Marker,
    LatLngBounds,
    Polyline,
    Size,
    Point,
    event,
  } as unknown as MapLibrary
  return { library, calls, markers }
}

const icon = {
  url: 'https://parade.example/r.png',
  size: { width: 128, height: 128 },
  scaledSize: { width: 32, height: 32 },
  origin: { x: 0, y: 0 },
  anchor: { x: 16, y: 32 },
}

describe('the map service over the map library', () => {
  it('hands maps, markers, bounds and lines to the library in its own terms', () => {
    const { library, calls } = fakeLibrary()
    const service = libraryMapService(library)
    const area = Object.assign(document.createElement('div'), { id: 'area' })
    const map = service.createMap(area, { zoom: 10 })
    const pin = service.createMarker({ map, position: { lat: 43, lng: -89 }, label: '6A' })
    const food = service.createMarker({
      map,
      position: { lat: 44, lng: -88 },
      icon,
      title: 'Pizza',
    })
    const bounds = service.createBounds()
    bounds.extend({ lat: 43, lng: -89 })
    const line = service.createPolyline({
      map,
      path: [{ lat: 43, lng: -89 }],
      geodesic: true,
      strokeColor: '#4444FF',
      strokeOpacity: 1,
      strokeWeight: 4,
    })
    service.resize(map)
    map.fitBounds(bounds)
    map.setCenter(pin.getPosition())
    line.remove()

    expect(calls[0]).toEqual(['Map', 'area', { zoom: 10 }])
    const [, pinOptions] = calls[1] as [string, Record<string, unknown>]
    expect(pinOptions).toMatchObject({ position: { lat: 43, lng: -89 }, label: '6A' })
    expect(pinOptions).not.toHaveProperty('icon')
    const [, foodOptions] = calls[2] as [string, Record<string, unknown>]
    expect(foodOptions).toMatchObject({
      title: 'Pizza',
      icon: {
        url: icon.url,
        size: { width: 128, height: 128 },
        scaledSize: { width: 32, height: 32 },
        origin: { x: 0, y: 0 },
        anchor: { x: 16, y: 32 },
      },
    })
    expect(foodOptions.icon).toMatchObject({
      size: expect.any(library.Size),
      anchor: expect.any(library.Point),
    })
    expect(foodOptions).not.toHaveProperty('label')
    expect(calls.slice(3)).toEqual([
      [
        'Polyline',
        {
          path: [{ lat: 43, lng: -89 }],
          geodesic: true,
          strokeColor: '#4444FF',
          strokeOpacity: 1,
          strokeWeight: 4,
        },
      ],
      ['line.setMap', 'map'],
      ['trigger', true, 'resize'],
      ['fitBounds', expect.objectContaining({ points: [{ lat: 43, lng: -89 }] })],
      ['setCenter', { lat: 43.5, lng: -89 }],
      ['line.setMap', null],
    ])
    food.remove()
    expect(calls.at(-1)).toEqual(['marker.setMap', null])
  })

  it('calls a marker’s tap listener on the library’s click', () => {
    const { library, markers } = fakeLibrary()
    const service = libraryMapService(library)
    const map = service.createMap(document.createElement('div'), { zoom: 10 })
    const tap = vi.fn()
    service.createMarker({ map, position: { lat: 1, lng: 2 }, label: '1' }).onTap(tap)
    markers[0].listeners.click()
    markers[0].listeners.click()
    expect(tap).toHaveBeenCalledTimes(2)
  })
})

describe('choosing the map service', () => {
  const page = window as { google?: unknown; maps_loaded?: Promise<void> }
  afterEach(() => {
    setMapService(null)
    delete page.google
    delete page.maps_loaded
  })

  it('prefers an installed service, which is ready at once', async () => {
    const installed = {} as MapService
    page.google = { maps: fakeLibrary().library }
    setMapService(installed)
    expect(mapService()).toBe(installed)
    await expect(mapsReady()).resolves.toBeUndefined()
  })

  it('builds one service over the loaded library, and none over a missing or partial one', () => {
    const { library } = fakeLibrary()
    expect(mapService()).toBeNull()
    page.google = { maps: { ...library, Marker: undefined } }
    expect(mapService()).toBeNull()
    page.google = { maps: library }
    const service = mapService()
    expect(service).not.toBeNull()
    expect(mapService()).toBe(service)
  })

  it('waits for the page’s signal, and forever without one', async () => {
    let loaded!: () => void
    page.maps_loaded = new Promise<void>((resolve) => (loaded = resolve))
    const seen: string[] = []
    void mapsReady().then(() => seen.push('page'))
    delete page.maps_loaded
    void mapsReady().then(() => seen.push('none'))
    await Promise.resolve()
    expect(seen).toEqual([])
    loaded()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(seen).toEqual(['page'])
  })
})
