import type { Router } from 'vue-router'
import { api } from '../core/api'
import { geoSites } from '../core/endpoints/geo-sites'
import { timer } from '../core/utils'
import type { Fence, Geofence } from '../platform/bridge'
import { devicePlatform, geofenceService } from '../platform/device'
import { whenDeviceReady } from './device-ready'
import { openExternal } from './links'

/** A place the service names for a local notification on entry (GET /geo-sites/). */
export interface GeoSite {
  id: number | string
  latitude: number | string
  longitude: number | string
  radius: number | string
  name: string
  description: string
  link?: string | null
  [field: string]: unknown
}

export const GEOFENCE_DELAY_MS = 30_000
export const RESET_DELAY_MS = 1_000
const ENTRY = 1

/** The device's fence for one site; null when its centre or radius is not a number. */
export function toFence(site: GeoSite): Fence | null {
  const latitude = Number.parseFloat(String(site.latitude))
  const longitude = Number.parseFloat(String(site.longitude))
  const radius = Number.parseInt(String(site.radius), 10)
  if (![latitude, longitude, radius].every(Number.isFinite)) return null
  return {
    id: site.id,
    latitude,
    longitude,
    radius,
    transitionType: ENTRY,
    notification: {
      id: site.id,
      title: site.name,
      text: site.description,
      smallIcon: 'res://icon',
      icon: 'res://icon',
      openAppOnClick: true,
      data: site,
    },
  }
}

export interface GeofencingDeps {
  /** Goes to a route of the app. */
  navigate: (path: string) => Promise<unknown>
  geofence?: () => Geofence | undefined
  platform?: () => string
  request?: (path: string) => Promise<unknown>
  ready?: () => Promise<void>
  wait?: (ms: number) => Promise<void>
  openExternal?: (url: string) => boolean
  log?: (...args: unknown[]) => void
}

/** Geofencing of one run of the frame: the sites it registered and the steps that handle them. */
export function createGeofencing(deps: GeofencingDeps) {
  const geofence = deps.geofence ?? (() => geofenceService())
  const platform = deps.platform ?? (() => devicePlatform())
  const request = deps.request ?? api
  const wait = deps.wait ?? timer
  const open = deps.openExternal ?? openExternal
  const log = deps.log ?? console.log
  let sites: GeoSite[] = []

  async function start(): Promise<void> {
    sites = []
    try {
      await (deps.ready ?? whenDeviceReady)()
    } catch (error) {
      log('geofencing stopped: the device did not become ready', error)
      return
    }
    void startGeofencing().catch((error) => log('geofencing failed', error))
  }

  async function startGeofencing(): Promise<void> {
    await wait(GEOFENCE_DELAY_MS)
    const list = await geoSites({ api: request })
    const service = geofence()
    if (!list || list.length === 0 || !service) {
      log('No geo fences', list)
      return
    }
    sites = list as GeoSite[]
    await service.initialize()
    service.onNotificationClicked(onNotificationClicked)
    await resetGeofencing(service)
  }

  async function resetGeofencing(service: Geofence): Promise<void> {
    if (platform().toLowerCase() === 'android') service.deviceReady()
    await wait(RESET_DELAY_MS)
    void service.removeAll().catch((error) => log('removing geofences failed', error))
    for (const site of sites) {
      const fence = toFence(site)
      if (!fence) {
        log('Adding geofence failed', site, 'its centre or radius is not a number')
        continue
      }
      service.addOrUpdate(fence).then(
        () => log('Geofence successfully added', site),
        (reason) => log('Adding geofence failed', site, reason),
      )
    }
  }

  function onNotificationClicked(data: unknown): void {
    log('App opened from Geo Notification!', data)
    const link = (data as Partial<GeoSite> | null)?.link
    if (typeof link !== 'string' || !link) {
      log('What? no link')
      return
    }
    if (link.startsWith('#')) {
      deps.navigate(link.slice(1)).catch((error) => log('could not open', link, error))
    } else if (!open(link)) {
      log('refused to open', link)
    }
  }

  return { start, startGeofencing, resetGeofencing, onNotificationClicked, sites: () => sites }
}

/** Starts the geofencing of this run for the frame, which navigates with its router. */
export function startFrameGeofencing(router: Router): void {
  void createGeofencing({ navigate: (path) => router.push(path) }).start()
}
