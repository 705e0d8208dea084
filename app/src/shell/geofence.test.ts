import { describe, expect, it, vi } from 'vitest'
import type { Fence, Geofence } from '../platform/bridge'
import {
  createGeofencing,
  GEOFENCE_DELAY_MS,
  RESET_DELAY_MS,
  toFence,
  type GeoSite,
} from './geofence'
import { afterTurns } from '../core/test-turns'

const site = (over: Partial<GeoSite> = {}): GeoSite => ({
  id: 4,
  latitude: '44.05',
  longitude: -123.09,
  radius: '150.7',
  name: 'Parade gate',
  description: 'Tickets sold here',
  link: '#/home/12/',
  ...over,
})

function fakeService() {
  const added: Fence[] = []
  const service = {
    initialize: vi.fn(async () => undefined),
    onNotificationClicked: vi.fn(),
    deviceReady: vi.fn(),
    removeAll: vi.fn(async () => undefined),
    addOrUpdate: vi.fn(async (fence: Fence) => {
      if (fence.id === 'refused') throw new Error('too many fences')
      added.push(fence)
    }),
  } satisfies Geofence
  return { service, added }
}

function setup(answer: unknown, platform = 'Android', withService = true) {
  const { service, added } = fakeService()
  const waits: number[] = []
  const log = vi.fn()
  const navigate = vi.fn(async () => undefined)
  const opened: string[] = []
  const request = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return answer
  })
  const geofencing = createGeofencing({
    navigate,
    geofence: () => (withService ? service : undefined),
    platform: () => platform,
    request,
    ready: async () => undefined,
    wait: async (ms) => void waits.push(ms),
    openExternal: (url) => (url.startsWith('https:') ? opened.push(url) > 0 : false),
    log,
  })
  return { geofencing, service, added, waits, log, navigate, opened, request }
}

describe('the fence of a site', () => {
  it('reads the centre as decimals and the radius as its leading whole number', () => {
    expect(toFence(site())).toEqual({
      id: 4,
      latitude: 44.05,
      longitude: -123.09,
      radius: 150,
      transitionType: 1,
      notification: {
        id: 4,
        title: 'Parade gate',
        text: 'Tickets sold here',
        smallIcon: 'res://icon',
        icon: 'res://icon',
        openAppOnClick: true,
        data: site(),
      },
    })
  })

  it.each([{ latitude: 'north' }, { longitude: '' }, { radius: 'wide' }])(
    'is not made when %j',
    (over) => expect(toFence(site(over))).toBeNull(),
  )
})

describe('geofencing', () => {
  it('waits 30 s, asks for the sites, then 1 s later replaces the fences in list order', async () => {
    const sites = [site(), site({ id: 'refused' }), site({ id: 5, latitude: 'x' }), site({ id: 6 })]
    const { geofencing, service, added, waits, log, request } = setup(sites)
    await geofencing.startGeofencing()
    await Promise.resolve()
    expect(waits).toEqual([GEOFENCE_DELAY_MS, RESET_DELAY_MS])
    expect(request).toHaveBeenCalledWith('/geo-sites/')
    expect(service.initialize).toHaveBeenCalled()
    expect(service.onNotificationClicked).toHaveBeenCalledWith(geofencing.onNotificationClicked)
    expect(service.deviceReady).toHaveBeenCalledTimes(1)
    expect(service.removeAll).toHaveBeenCalled()
    expect(added.map((f) => f.id)).toEqual([4, 6])
    expect(geofencing.sites()).toEqual(sites)
    expect(log).toHaveBeenCalledWith('Geofence successfully added', sites[0])
    expect(log).toHaveBeenCalledWith(
      'Adding geofence failed',
      sites[1],
      new Error('too many fences'),
    )
    expect(log).toHaveBeenCalledWith('Adding geofence failed', sites[2], expect.any(String))
  })

  it('on iOS sends no "deviceReady" step', async () => {
    const { geofencing, service, added } = setup([site()], 'iOS')
    await geofencing.startGeofencing()
    expect(service.deviceReady).not.toHaveBeenCalled()
    expect(added).toHaveLength(1)
  })

  it.each([
    ['an empty list', [], true],
    ['no geofence service', [site()], false],
  ])('with %s leaves the earlier fences and logs the list', async (_, sites, withService) => {
    const { geofencing, service, log } = setup(sites, 'Android', withService)
    await geofencing.startGeofencing()
    expect(service.removeAll).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('No geo fences', sites)
  })

  it('ends quietly for this run when the request fails', async () => {
    const { geofencing, service, log } = setup(new Error('offline'))
    await geofencing.start()
    await afterTurns(() => expect(log).toHaveBeenCalledWith('geofencing failed', expect.any(Error)))
    expect(service.removeAll).not.toHaveBeenCalled()
  })

  it('does not start when the device never becomes ready', async () => {
    const { service } = fakeService()
    const log = vi.fn()
    const request = vi.fn()
    await createGeofencing({
      navigate: vi.fn(),
      geofence: () => service,
      request,
      ready: async () => Promise.reject(new Error('no device')),
      log,
    }).start()
    expect(request).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith(expect.any(String), new Error('no device'))
  })
})

describe('a tapped geofence notification', () => {
  it.each([
    ['#/home/12/', '/home/12/', []],
    ['https://parade.example/tickets', null, ['https://parade.example/tickets']],
    ['javascript:alert(1)', null, []],
  ])('with link %s', (link, route, opened) => {
    const app = setup([])
    app.geofencing.onNotificationClicked(site({ link }))
    if (route) expect(app.navigate).toHaveBeenCalledWith(route)
    else expect(app.navigate).not.toHaveBeenCalled()
    expect(app.opened).toEqual(opened)
    expect(app.log).toHaveBeenCalledWith('App opened from Geo Notification!', site({ link }))
  })

  it.each([undefined, null, ''])('without a link (%s) only logs', (link) => {
    const app = setup([])
    app.geofencing.onNotificationClicked(site({ link }))
    expect(app.navigate).not.toHaveBeenCalled()
    expect(app.log).toHaveBeenCalledWith('What? no link')
  })
})
