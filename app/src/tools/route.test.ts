import { describe, expect, it } from 'vitest'
import type { Home } from '../homes/home'
import { lengthText, planRoute, WEB_WAYPOINTS } from './route'

const home = (id: number, latitude: unknown = 43 + id / 100, longitude: unknown = -89): Home =>
  ({ id, index: id, name: `Home ${id}`, latitude, longitude }) as Home
const homes = Array.from({ length: 12 }, (_, i) => home(i + 1))
const at = (id: number) => `${43 + id / 100},-89`

const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('plan route', () => {
  it('drives the plan in plan order as one web route when it fits the stop limit', () => {
    const route = planRoute([3, 1, 2, 4], homes, 'android')
    expect(route.legs).toHaveLength(1)
    const [leg] = route.legs
    expect(leg.url.startsWith('https://')).toBe(true)
    expect(query(leg.url)).toEqual({
      api: '1',
      destination: at(4),
      waypoints: [at(3), at(1), at(2)].join('|'),
      travelmode: 'driving',
    })
  })

  it('splits a longer plan into legs at the stop limit, each starting where the last ended', () => {
    const plan = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    const route = planRoute(plan, homes, 'android')
    expect(WEB_WAYPOINTS).toBe(3)
    expect(route.legs.map((l) => l.stops.map((s) => s.home.id))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10],
    ])
    const [first, second, third] = route.legs.map((l) => query(l.url))
    expect(first.origin).toBeUndefined()
    expect(second.origin).toBe(at(4))
    expect(second.waypoints.split('|')).toHaveLength(WEB_WAYPOINTS)
    expect(third).toMatchObject({ origin: at(8), destination: at(10), waypoints: at(9) })
  })

  it('on iOS opens the maps application one home per leg, from the home before', () => {
    const route = planRoute([2, 5, 7], homes, 'iOS')
    expect(route.legs.map((l) => l.url)).toEqual([
      `maps:?daddr=${at(2)}`,
      `maps:?saddr=${at(2)}&daddr=${at(5)}`,
      `maps:?saddr=${at(5)}&daddr=${at(7)}`,
    ])
  })

  it('leaves out and names homes without a position, and skips ids no longer listed', () => {
    const list = [...homes, home(20, 0, -89), home(21, '43.5', null)]
    const route = planRoute([20, 1, 99, 21, 2], list, 'android')
    expect(route.stops.map((s) => s.home.id)).toEqual([1, 2])
    expect(route.leftOut.map((h) => h.id)).toEqual([20, 21])
    expect(planRoute([20], list, 'android').legs).toEqual([])
  })

  it('measures the straight lines from home to home', () => {
    const list = [home(1, 43, -89), home(2, 44, -89), home(3, 44, -89)]
    const route = planRoute([1, 2, 3], list, 'android')
    expect(route.miles).toBeCloseTo(69.1, 1)
    expect(lengthText(route)).toBe('3 homes · 69.1 mi in straight lines')
    expect(lengthText(planRoute([1], list, 'android'))).toBe('1 home')
  })
})
