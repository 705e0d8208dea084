import {
  getBridge,
  type BarcodeScanner,
  type Beacons,
  type Camera,
  type CardScanner,
  type DeviceBridge,
  type DeviceFiles,
  type Geofence,
  type Push,
  type SecureStorage,
  type StatusBar,
} from './bridge'

/**
 * The device's services for the rest of the app, asked afresh at every call so that a bridge
 * installed later is honoured. Areas and the shell take their device services from here (or from
 * the composables beside it); only `platform/` reads the bridge itself.
 */

/** "android", "ios", another platform's name, or the empty text without a device. */
export function devicePlatform(bridge: DeviceBridge | null = getBridge()): string {
  return bridge?.device?.platform ?? ''
}

/** The device's unique id, or null without a device or an id. */
export function deviceUuid(bridge: DeviceBridge | null = getBridge()): string | null {
  return bridge?.device?.uuid || null
}

/** Completes once the bridge says it is ready; at once without one. */
export async function bridgeReady(bridge: DeviceBridge | null = getBridge()): Promise<void> {
  await bridge?.ready?.()
}

export function hasDevice(bridge: DeviceBridge | null = getBridge()): boolean {
  return bridge !== null
}

export function pushService(bridge: DeviceBridge | null = getBridge()): Push | null {
  return bridge?.push ?? null
}

export function geofenceService(bridge: DeviceBridge | null = getBridge()): Geofence | undefined {
  return bridge?.geofence
}

export function beaconScanner(bridge: DeviceBridge | null = getBridge()): Beacons | undefined {
  return bridge?.beacons
}

export function cardScanner(bridge: DeviceBridge | null = getBridge()): CardScanner | undefined {
  return bridge?.cardScanner
}

export function barcodeScanner(
  bridge: DeviceBridge | null = getBridge(),
): BarcodeScanner | undefined {
  return bridge?.barcodeScanner
}

export function deviceCamera(bridge: DeviceBridge | null = getBridge()): Camera | undefined {
  return bridge?.camera
}

export function statusBar(bridge: DeviceBridge | null = getBridge()): StatusBar | undefined {
  return bridge?.statusBar
}

export function secureStorage(
  bridge: DeviceBridge | null = getBridge(),
): SecureStorage | undefined {
  return bridge?.secureStorage
}

export function deviceFiles(bridge: DeviceBridge | null = getBridge()): DeviceFiles | undefined {
  return bridge?.files
}
