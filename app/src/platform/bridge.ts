/**
 * The device bridge: every device service the app can use, as one typed contract. Each service is
 * optional (a device or a browser may lack it); "no bridge at all" is `null`, the desktop browser.
 * Nothing outside `platform/` reaches a device API; everything else asks `getBridge()`.
 */

export interface DeviceInfo {
  /** "android", "ios", or another platform name; compare in lower case. */
  platform: string
  /** The device's unique id. */
  uuid: string
}

export interface BarcodeScanOptions {
  prompt?: string
  resultDisplayDuration?: number
  formats?: string
  orientation?: string
  disableAnimations?: boolean
}

export interface BarcodeScanResult {
  text: string
  cancelled: boolean
  format?: string
}

export interface BarcodeScanner {
  /** One read; rejects with the scanner's error. A cancellation resolves with `cancelled` true. */
  scan(options?: BarcodeScanOptions): Promise<BarcodeScanResult>
}

export interface CameraOptions {
  correctOrientation?: boolean
  saveToPhotoAlbum?: boolean
}

export interface Camera {
  /** The location (URL text) of the new picture; rejects when the user cancels or the camera fails. */
  getPicture(options: CameraOptions): Promise<string>
}

export interface QrScannerStatus {
  scanning: boolean
  showing: boolean
  [flag: string]: unknown
}

/** An error of the in-page QR scanner; a cancelled read is named "SCAN_CANCELED". */
export interface QrScannerError {
  name: string
  message?: string
}

/** The in-page QR scanner: the camera picture behind the (transparent) page, one read per `scan`. */
export interface QrScanner {
  /** Asks for camera access; answers an error (or null) together with the status. */
  prepare(): Promise<{ error: QrScannerError | null; status: QrScannerStatus }>
  show(): Promise<QrScannerStatus>
  /** One read: the text of one QR code; rejects with a `QrScannerError`. */
  scan(): Promise<string>
  cancelScan(): Promise<void>
  hide(): Promise<QrScannerStatus>
  destroy(): Promise<QrScannerStatus>
  getStatus(): Promise<QrScannerStatus>
  enableLight(): Promise<void>
  disableLight(): Promise<void>
}

export interface StatusBar {
  hide(): void
  show(): void
}

export interface GeofenceNotification {
  id: number | string
  title: string
  text: string
  smallIcon: string
  icon: string
  openAppOnClick: boolean
  data: unknown
}

export interface Fence {
  id: number | string
  latitude: number
  longitude: number
  radius: number
  transitionType: number
  notification: GeofenceNotification
}

export interface Geofence {
  initialize(): Promise<void>
  /** The handler is called with the tapped notification's `data`. */
  onNotificationClicked(handler: (data: unknown) => void): void
  /** The Android service's "app is ready" step. */
  deviceReady(): void
  removeAll(): Promise<void>
  addOrUpdate(fence: Fence): Promise<void>
}

export interface PushInitOptions {
  android?: { senderID: string; icon: string; iconColor: string; topics: string[] }
  ios?: {
    senderID: string
    topics: string[]
    alert: boolean
    sound: boolean
    badge: boolean
    clearBadge: boolean
    gcmSandbox: boolean
  }
}

export interface PushNotification {
  title?: string
  message: string
  additionalData?: { url?: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface PushHandle {
  on(event: 'registration', handler: (result: { registrationId: string }) => void): void
  on(event: 'notification', handler: (notification: PushNotification) => void): void
  on(event: 'error', handler: (error: Error) => void): void
  /** Tells the push service the app has finished handling the last notification. */
  finish(): Promise<void>
  unregister(): Promise<unknown>
}

export interface Push {
  init(options: PushInitOptions): PushHandle
}

export interface BeaconReport {
  /** Eddystone-UID namespace identifier, 10 bytes. */
  namespace: ArrayLike<number>
  /** Eddystone-UID instance identifier, 6 bytes. */
  instance: ArrayLike<number>
  txPower: number
  rssi: number
}

export interface Beacons {
  startScan(onReport: (report: BeaconReport) => void, onError: (error: unknown) => void): void
  stopScan(): Promise<void>
  /** Estimated distance in metres. */
  distance(txPower: number, rssi: number): number
}

export interface CardScanOptions {
  requireExpiry: boolean
  scanExpiry: boolean
  requireCVV: boolean
  requirePostalCode: boolean
  suppressManual: boolean
  hideLogo: boolean
}

export interface CardScanResult {
  /** The masked number, fit to show. */
  redactedCardNumber: string
  /** The full number: a working value only, never stored or logged. */
  cardNumber: string
  expiryMonth?: number
  expiryYear?: number
}

export interface CardScanner {
  /** Resolves with null when the user cancels. */
  scan(options: CardScanOptions): Promise<CardScanResult | null>
}

export interface NetworkStatus {
  /** True where the platform gives no answer. */
  online(): boolean
  /** Called with the new flag at each change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void
}

export interface Sound {
  /** Plays a short sound from an address; a refused playback rejects and is the caller's to log. */
  play(src: string): Promise<void>
}

export interface Vibration {
  /** One buzz, or a pattern of on and off times in ms; a device without a motor does nothing. */
  vibrate(pattern: number | number[]): void
}

/** Protected storage for credentials (keychain, keystore). */
export interface SecureStorage {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

/** The device's persistent app storage, flat: one directory, files named by key. */
export interface DeviceFiles {
  /** Grants the storage; rejects when refused. */
  request(size: number): Promise<void>
  exists(name: string): Promise<boolean>
  /** The whole file as text; rejects when the file is missing. */
  read(name: string): Promise<string>
  /** Replaces (or creates) the file with the text. */
  write(name: string, text: string): Promise<void>
  /** Renames `from` to `to`, replacing `to` in one step. */
  move(from: string, to: string): Promise<void>
  remove(name: string): Promise<void>
  list(): Promise<string[]>
}

export interface Dialogs {
  alert(message: string, title?: string): Promise<void>
  confirm(message: string, title?: string): Promise<boolean>
  /** The typed text, or null when the prompt is dismissed. */
  prompt(message: string, defaultText?: string): Promise<string | null>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /**
   * The device's position, asking the user's leave where needed; rejects with a `LocationError`
   * (`browser/location.ts`), whose `refused` tells a refusal from a position not to be had.
   */
  current(): Promise<Position>
}

export interface SystemBrowser {
  open(url: string): void
}

export interface DeviceBridge {
  /** Resolves when the bridge has raised its "deviceready" event. */
  ready?: () => Promise<void>
  device?: DeviceInfo
  barcodeScanner?: BarcodeScanner
  camera?: Camera
  qrScanner?: QrScanner
  statusBar?: StatusBar
  geofence?: Geofence
  push?: Push
  beacons?: Beacons
  cardScanner?: CardScanner
  network?: NetworkStatus
  sound?: Sound
  vibration?: Vibration
  secureStorage?: SecureStorage
  files?: DeviceFiles
  dialogs?: Dialogs
  systemBrowser?: SystemBrowser
  location?: Location
}

let current: DeviceBridge | null = null

/** The device bridge, or null in a browser without one. */
export function getBridge(): DeviceBridge | null {
  return current
}

/** Installs the bridge (the device's adapter, the simulated device, or a test's fake). */
export function setBridge(bridge: DeviceBridge | null): void {
  current = bridge
}
