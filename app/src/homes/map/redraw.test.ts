/*
 * Runs `redraw` against a small hand-made map service and checks what is left on the map and how
 * the view was moved. The fake keeps two records: `live` holds the markers and lines not yet
 * removed, and `log` holds the map creations, resizes, fits and centrings in call order. `content`
 * supplies the homes, plan and vendors, with fields replaced per test. The scene passed in links
 * one drawing to the next, so a test that reuses it sees the old objects replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Business } from '../../directory/businesses'
import type { LatLng, LineOptions, MapService, MarkerOptions } from '../../platform/maps'
import { homeFixture } from '../test-kit'
import { emptyScene, foodIcon, foodVendors, redraw, type MapContent } from './redraw'

interface FakeMarker {
  options: MarkerOptions
  taps: (() => void)[]
}

/** A map service that keeps what is on the map and logs the calls that change the view. */
function fakeService() {
  const log: string[] = []
  // A set iterates in insertion order, so the markers read back in the order they were drawn.
  const live = new Set<FakeMarker | LineOptions>()
  const where = (p: LatLng) => `${p.lat},${p.lng}`
  const service: MapService = {
    createMap: (_area, { zoom }) => {
      log.push(`map ${zoom}`)
      return {
        setCenter: (p) => log.push(`centre ${where(p)}`),
        fitBounds: (box) => log.push(`fit ${(box as unknown as { points: string[] }).points}`),
      }
    },
    createMarker(options) {
      // Tap handlers are only collected here; a test runs them itself to act as the tap.
      const marker: FakeMarker = { options, taps: [] }
      live.add(marker)
      return {
        onTap: (tap) => marker.taps.push(tap),
        getPosition: () => options.position,
        remove: () => live.delete(marker),
      }
    },
    createBounds() {
      const points: string[] = []
      // `extend` writes to the same array that `points` exposes, which lets `fitBounds` above log
      // every point added. Joined as text, two points read like '43.2,-89.2,43.3,-89.3'.
      return Object.assign({ points }, { extend: (p: LatLng) => void points.push(where(p)) })
    },
    createPolyline(options) {
      live.add(options)
      return { remove: () => live.delete(options) }
    },
    resize: () => log.push('resize'),
  }
  // Markers and lines share one set and are told apart by a property only one kind has: `taps` for
  // markers, `path` for lines.
  const markers = () => [...live].filter((o): o is FakeMarker => 'taps' in o)
  const lines = () => [...live].filter((o): o is LineOptions => 'path' in o)
  const shown = () =>
    markers().map(({ options: o }) => `${o.label ?? o.title} ${where(o.position)}`)
  return { service, log, markers, lines, shown }
}

const pizza: Business = {
  id: 1,
  type: 'restaurant',
  name: 'Pizza',
  latitude: 43.2,
  longitude: -89.2,
}
/**
 * Coordinates given as text must still be drawn, and an empty name falls back to the title 'Food'.
 */
const truck: Business = {
  id: 2,
  type: 'restaurant',
  name: '',
  latitude: '43.3',
  longitude: '-89.3',
}
const parked: Business = { id: 3, type: 'restaurant', name: 'Nowhere', latitude: 0, longitude: -89 }
/**
 * Homes 12 and 13 each have one zero coordinate and so no position. Home 14 has one, but is left
 * out of the default filtered list, so only a plan can bring it into the drawing.
 */
const homes = [
  homeFixture(10, { index_label: '6A', index: 6, latitude: 43.1, longitude: -89.1 }),
  homeFixture(11, { index: 2, latitude: '43.05', longitude: '-89.05' }),
  homeFixture(12, { latitude: 0, longitude: -89.4 }),
  homeFixture(13, { latitude: 43.4, longitude: 0 }),
  homeFixture(14, { latitude: 44, longitude: -90 }),
]

function content(fields: Partial<MapContent> = {}): MapContent {
  return {
    homesFiltered: homes.slice(0, 4),
    homes,
    plan: [],
    vendors: [pizza, truck, parked],
    foodIconUrl: 'https://parade.example/media/static/apps/demo/assets/restaurant.png',
    ...fields,
  }
}

const taps = () => ({ home: vi.fn(), food: vi.fn() })
const area = () => document.createElement('div')

describe('drawing the home map', () => {
  it('puts food markers first, then numbered homes, skipping any zero coordinate', () => {
    const fake = fakeService()
    redraw(fake.service, area(), emptyScene(), content(), taps())
    expect(fake.shown()).toEqual([
      'Pizza 43.2,-89.2',
      'Food 43.3,-89.3',
      '6A 43.1,-89.1',
      '2 43.05,-89.05',
    ])
    const icons = fake.markers().map((m) => m.options.icon)
    expect(icons.slice(0, 2)).toEqual([
      foodIcon(content().foodIconUrl),
      foodIcon(content().foodIconUrl),
    ])
    expect(icons.slice(2)).toEqual([undefined, undefined])
    // The fit lists the points in marker order, after the map is made and resized.
    expect(fake.log).toEqual([
      'map 10',
      'resize',
      'fit 43.2,-89.2,43.3,-89.3,43.1,-89.1,43.05,-89.05',
    ])
  })

  it('draws the plan line in plan order through hidden homes, without widening the view', () => {
    const fake = fakeService()
    // Id 99 matches no home, and 12 and 13 have no position, which leaves 14, 11 and 10 in that
    // order. The filtered list is empty, so they must be looked up among all homes.
    const plan = [14, 99, 12, 11, 10, 13]
    redraw(fake.service, area(), emptyScene(), content({ homesFiltered: [], plan }), taps())
    expect(fake.lines()).toEqual([
      expect.objectContaining({
        path: [
          { lat: 44, lng: -90 },
          { lat: 43.05, lng: -89.05 },
          { lat: 43.1, lng: -89.1 },
        ],
        geodesic: true,
        strokeColor: '#4444FF',
        strokeOpacity: 1,
        strokeWeight: 4,
      }),
    ])
    // With no home passing the filters the food markers still show, and only they are fitted.
    expect(fake.shown()).toEqual(['Pizza 43.2,-89.2', 'Food 43.3,-89.3'])
    // Home 14 at 44,-90 is on the line but not in the fitted box.
    expect(fake.log.at(-1)).toBe('fit 43.2,-89.2,43.3,-89.3')
  })

  it('leaves the view alone when nothing has a position', () => {
    const fake = fakeService()
    redraw(fake.service, area(), emptyScene(), content({ homesFiltered: [], vendors: [] }), taps())
    // With no point to fit there is no fit call, yet a line is still created for the empty plan.
    expect(fake.log).toEqual(['map 10', 'resize'])
    expect(fake.lines()).toHaveLength(1)
  })

  it('rebuilds everything on each drawing, on the same map until the area is a new one', () => {
    const fake = fakeService()
    const scene = emptyScene()
    const first = area()
    redraw(fake.service, first, scene, content(), taps())
    // Same area and same scene: the earlier markers and line are removed and the map is kept.
    redraw(fake.service, first, scene, content({ homesFiltered: [homes[1]], vendors: [] }), taps())
    expect(fake.shown()).toEqual(['2 43.05,-89.05'])
    expect(fake.lines()).toHaveLength(1)
    expect(fake.log.filter((call) => call.startsWith('map'))).toHaveLength(1)
    // A new area element needs a map of its own, so a second one is made even though the scene is
    // the same.
    redraw(fake.service, area(), scene, content({ vendors: [] }), taps())
    expect(fake.log.filter((call) => call.startsWith('map'))).toHaveLength(2)
    expect(fake.shown()).toEqual(['6A 43.1,-89.1', '2 43.05,-89.05'])
  })

  it('a marker tap selects its home or vendor, then centres the map on the marker', () => {
    const fake = fakeService()
    const tapped = taps()
    redraw(fake.service, area(), emptyScene(), content(), tapped)
    // The gap skips the truck, the second food marker; the third marker is home 10.
    const [food, , home] = fake.markers()
    // Clears what the drawing itself logged, so that only the centring calls remain to compare.
    fake.log.splice(0)
    home.taps.forEach((tap) => tap())
    food.taps.forEach((tap) => tap())
    // A home is reported by its id, a vendor as the whole business.
    expect(tapped.home).toHaveBeenCalledWith(10)
    expect(tapped.food).toHaveBeenCalledWith(pizza)
    expect(fake.log).toEqual(['centre 43.1,-89.1', 'centre 43.2,-89.2'])
  })
})

describe('food vendors', () => {
  // Other business types and null entries are dropped. An object that merely has a `length` is not
  // an array and gives an empty list, as null does.
  it.each([
    [
      [pizza, { id: 4, type: 'professional' }, null, truck],
      [pizza, truck],
    ],
    [null, []],
    [{ length: 1 }, []],
  ])('of %j', (businesses, vendors) => {
    expect(foodVendors(businesses)).toEqual(vendors)
  })
})
