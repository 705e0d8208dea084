import type { QrScanner } from '../bridge'

/**
 * Whether the browser can reach a camera at all: only a secure page has `getUserMedia`. Whether a
 * camera is there, and whether the visitor lets the app use it, shows only when it is asked for.
 */
export function hasBrowserCamera(): boolean {
  return (
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
  )
}

let reader: Promise<QrScanner> | null = null

function load(): Promise<QrScanner> {
  reader ??= import('./qr-reader').then(({ browserQrReader }) => browserQrReader())
  // A failed load (no network for a code group not yet cached) may succeed at the next try.
  reader.catch(() => (reader = null))
  return reader
}

const METHODS = [
  'prepare',
  'show',
  'scan',
  'cancelScan',
  'hide',
  'destroy',
  'getStatus',
  'enableLight',
  'disableLight',
] as const

/**
 * The browser's in-page reader. Its code, and its decoder, load only when the camera is first
 * used, never with the first screen.
 */
export function browserCamera(): QrScanner {
  const call = (name: (typeof METHODS)[number]) => async () =>
    ((await load())[name] as () => Promise<unknown>)()
  return Object.fromEntries(METHODS.map((name) => [name, call(name)])) as unknown as QrScanner
}

/** Whether the browser can take a photo for the app: pick or capture one, and scale it. */
export function canTakePhotos(): boolean {
  return typeof document !== 'undefined' && typeof globalThis.createImageBitmap === 'function'
}

/** A photo from the browser's camera (or its files), scaled down, as a data address; null if none. */
export async function takePhoto(): Promise<string | null> {
  return (await import('./photo')).takePhoto()
}
