import type {
  BeaconReport,
  CardScanResult,
  DeviceBridge,
  Fence,
  Position,
  PushHandle,
  PushInitOptions,
  PushNotification,
} from '../bridge'
import { LocationError } from '../browser/location'
import type { MapService } from '../maps'
import { simulatedMaps, type SimulatedMapControl } from './maps'
import { simulatedQrScanner, type SimulatedQrScanner } from './qr'
import { Supply } from './supply'

export interface SimulatorOptions {
  platform?: string
  uuid?: string
  online?: boolean
}

/** What a test (through `window.__simulator`) or the dev panel does to the simulated device. */
export interface SimulatorControl {
  readonly platform: string
  readonly uuid: string
  /** Answers the pending read (barcode scanner or in-page scanner), or the next one. */
  scanResult(text: string): void
  /** The user cancels the pending or next read. */
  scanCancel(): void
  /** The in-page scanner's next `prepare` fails with this error name. */
  refuseCamera(name?: string): void
  qrStatus(): SimulatedQrScanner['state']
  pictureResult(url: string): void
  pictureCancel(): void
  cardResult(card: CardScanResult | null): void
  setOnline(online: boolean): void
  isOnline(): boolean
  pushNotification(notification: PushNotification): void
  geofenceTap(data: unknown): void
  beaconReport(report: BeaconReport): void
  /** Answers the next text prompt; null dismisses it. */
  promptAnswer(text: string | null): void
  /** Answers the pending or next request for the position. */
  positionResult(position: Position): void
  /** The user refuses the pending or next request for the position. */
  positionRefuse(): void
  /** Requests for the position waiting for an answer. */
  pendingPositions(): number
  readonly sounds: string[]
  /** Every vibration asked for, as given. */
  readonly vibrations: Array<number | number[]>
  readonly alerts: string[]
  readonly opened: string[]
  readonly fences: Fence[]
  readonly pushOptions: PushInitOptions[]
  readonly statusBarCalls: string[]
  /** Reads waiting for an answer. */
  pendingReads(): number
  /** What the simulated map service has drawn. */
  readonly map: SimulatedMapControl
}

export interface Simulator {
  bridge: DeviceBridge
  control: SimulatorControl
  /** Stands in for the map library, which a device build loads with its key. */
  maps: MapService
}

/** The device contract in the browser, answering what a test or the dev panel supplies. */
export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const platform = options.platform ?? 'android'
  const uuid = options.uuid ?? `simulated-${Math.random().toString(16).slice(2, 10)}`
  const reads = new Supply<string | null>()
  const pictures = new Supply<string | null>()
  const cards = new Supply<CardScanResult | null>()
  const prompts = new Supply<string | null>()
  const positions = new Supply<Position | null>()
  const qr = simulatedQrScanner(reads)
  const maps = simulatedMaps()

  let online = options.online ?? true
  const networkListeners = new Set<(online: boolean) => void>()
  const pushHandlers: Array<(n: PushNotification) => void> = []
  const geofenceHandlers: Array<(data: unknown) => void> = []
  let beaconListener: ((report: BeaconReport) => void) | null = null

  const sounds: string[] = []
  const vibrations: Array<number | number[]> = []
  const alerts: string[] = []
  const opened: string[] = []
  const fences: Fence[] = []
  const pushOptions: PushInitOptions[] = []
  const statusBarCalls: string[] = []

  const bridge: DeviceBridge = {
    ready: () => Promise.resolve(),
    device: { platform, uuid },
    barcodeScanner: {
      async scan() {
        const text = await reads.take()
        return text === null
          ? { text: '', cancelled: true }
          : { text, cancelled: false, format: 'QR_CODE' }
      },
    },
    camera: {
      async getPicture() {
        const url = await pictures.take()
        if (url === null) throw new Error('Camera cancelled.')
        return url
      },
    },
    qrScanner: qr,
    statusBar: {
      hide: () => void statusBarCalls.push('hide'),
      show: () => void statusBarCalls.push('show'),
    },
    geofence: {
      initialize: async () => undefined,
      onNotificationClicked: (handler) => void geofenceHandlers.push(handler),
      deviceReady: () => undefined,
      removeAll: async () => void fences.splice(0),
      addOrUpdate: async (fence) => {
        const at = fences.findIndex((f) => f.id === fence.id)
        if (at >= 0) fences.splice(at, 1, fence)
        else fences.push(fence)
      },
    },
    push: {
      init(init) {
        pushOptions.push(init)
        const registration: Array<(r: { registrationId: string }) => void> = []
        const handle: PushHandle = {
          on(event: string, handler: (value: never) => void) {
            if (event === 'registration') registration.push(handler as (typeof registration)[0])
            if (event === 'notification') pushHandlers.push(handler as (typeof pushHandlers)[0])
          },
          finish: async () => undefined,
          unregister: async () => undefined,
        }
        setTimeout(() => registration.forEach((h) => h({ registrationId: `sim-${uuid}` })), 0)
        return handle
      },
    },
    beacons: {
      startScan: (onReport) => void (beaconListener = onReport),
      stopScan: async () => void (beaconListener = null),
      distance: (txPower, rssi) => 10 ** ((txPower - rssi - 41) / 20),
    },
    cardScanner: { scan: () => cards.take() },
    network: {
      online: () => online,
      subscribe(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    sound: { play: async (src) => void sounds.push(src) },
    vibration: { vibrate: (pattern) => void vibrations.push(pattern) },
    // Shown like the device's own dialogs; a test reads `alerts` or answers prompts ahead.
    dialogs: {
      alert: async (message) => {
        alerts.push(message)
        window.alert(message)
      },
      confirm: async (message) => window.confirm(message),
      prompt: async (message, defaultText) =>
        prompts.queued ? prompts.take() : window.prompt(message, defaultText),
    },
    systemBrowser: { open: (url) => void opened.push(url) },
    location: {
      async current() {
        const position = await positions.take()
        if (!position) throw new LocationError(true)
        return { latitude: Number(position.latitude), longitude: Number(position.longitude) }
      },
    },
  }

  const control: SimulatorControl = {
    platform,
    uuid,
    scanResult: (text) => reads.give(String(text)),
    scanCancel: () => reads.give(null),
    refuseCamera: (name = 'CAMERA_ACCESS_DENIED') => qr.refuseNextPrepare(name),
    qrStatus: () => ({ ...qr.state }),
    pictureResult: (url) => pictures.give(String(url)),
    pictureCancel: () => pictures.give(null),
    cardResult: (card) => cards.give(card),
    setOnline(next) {
      if (next === online) return
      online = next
      networkListeners.forEach((listener) => listener(online))
    },
    isOnline: () => online,
    pushNotification: (notification) => pushHandlers.forEach((h) => h(notification)),
    geofenceTap: (data) => geofenceHandlers.forEach((h) => h(data)),
    beaconReport: (report) => beaconListener?.(report),
    promptAnswer: (text) => prompts.give(text),
    positionResult: (position) => positions.give({ ...position }),
    positionRefuse: () => positions.give(null),
    pendingPositions: () => positions.pending,
    sounds,
    vibrations,
    alerts,
    opened,
    fences,
    pushOptions,
    statusBarCalls,
    pendingReads: () => reads.pending,
    map: maps.control,
  }
  return { bridge, control, maps: maps.service }
}
