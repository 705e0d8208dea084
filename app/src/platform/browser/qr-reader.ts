import type { QrScanner, QrScannerError, QrScannerStatus } from '../bridge'
import { qrDecoder, type QrDecoder } from './qr-decoder'

/** As the device's service names a read ended by `cancelScan`. */
const SCAN_CANCELED = 'SCAN_CANCELED'

/**
 * A code seen again within this time of its last sighting is the same ticket still held to the
 * camera: a decoder sees it on every frame, the device's reader reports it once.
 */
export const HELD_MS = 1500
/** Pause between two looks at the picture: decoding every frame would only warm the phone. */
export const LOOK_EVERY_MS = 80

export interface ReaderDeps {
  media: () => MediaDevices
  decoder: () => Promise<QrDecoder>
  document: Document
  now: () => number
}

const defaults = (): ReaderDeps => ({
  media: () => navigator.mediaDevices,
  decoder: qrDecoder,
  document,
  now: () => Date.now(),
})

/** The rear camera where there is one; any camera otherwise. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
}

function readerError(error: unknown): QrScannerError {
  const name =
    error && typeof error === 'object' && 'name' in error ? String(error.name) : 'CAMERA_ERROR'
  const message = error instanceof Error ? error.message : undefined
  return { name, message }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/**
 * The in-page reader over the browser's camera: the live picture in a video element behind the
 * page (which the app marks transparent while it shows), one code per `scan`, read by the QR
 * decoder. The camera is opened by `prepare`, or by `show` or `scan` after a `destroy`.
 */
export function browserQrReader(given: Partial<ReaderDeps> = {}): QrScanner {
  const deps = { ...defaults(), ...given }
  let stream: MediaStream | null = null
  let opening: Promise<MediaStream> | null = null
  let video: HTMLVideoElement | null = null
  let showing = false
  let light = false
  let pending: { resolve(text: string): void; reject(error: QrScannerError): void } | null = null
  let held: { text: string; seen: number } | null = null
  /** Bumped by every release, so that a camera still opening then is closed again. */
  let generation = 0

  const status = (): QrScannerStatus => ({
    scanning: pending !== null,
    showing,
    prepared: stream !== null,
    lightEnabled: light,
  })

  function picture(): HTMLVideoElement {
    const element = deps.document.createElement('video')
    element.muted = true
    element.playsInline = true
    element.autoplay = true
    element.setAttribute('aria-hidden', 'true')
    element.className = 'camera-picture'
    // Set through the style object, which the page's policy allows; never as a style attribute.
    Object.assign(element.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      background: '#000',
      visibility: 'hidden',
    })
    return element
  }

  async function open(): Promise<MediaStream> {
    if (stream) return stream
    const own = generation
    opening ??= (async () => {
      const opened = await deps.media().getUserMedia(CONSTRAINTS)
      if (own !== generation) {
        // Destroyed while the camera was being opened: it must not stay on.
        opened.getTracks().forEach((track) => track.stop())
        throw { name: SCAN_CANCELED, message: 'Scan was canceled.' }
      }
      video = picture()
      video.srcObject = opened
      deps.document.body.appendChild(video)
      stream = opened
      try {
        await video.play()
      } catch (error) {
        // Muted inline video plays without a gesture; a refusal only delays the first frame.
        console.log('the camera picture did not start at once', error)
      }
      return opened
    })()
    try {
      return await opening
    } finally {
      opening = null
    }
  }

  function close(): void {
    generation += 1
    opening = null
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
    video?.remove()
    video = null
    showing = false
    light = false
    held = null
  }

  async function look(decoder: QrDecoder): Promise<void> {
    while (pending && video) {
      if (video.readyState >= 2) {
        let texts: string[] = []
        try {
          texts = await decoder.detect(video)
        } catch (error) {
          console.log('a picture could not be decoded', error)
        }
        const now = deps.now()
        const stillHeld = (text: string) =>
          held !== null && held.text === text && now - held.seen < HELD_MS
        const text = texts.find((t) => t !== '' && !stillHeld(t))
        if (held && texts.includes(held.text)) held.seen = now
        if (text !== undefined && pending) {
          held = { text, seen: now }
          const { resolve } = pending
          pending = null
          resolve(text)
          return
        }
      }
      await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS))
    }
  }

  function track(): MediaStreamTrack | null {
    return stream?.getVideoTracks()[0] ?? null
  }

  async function switchLight(on: boolean): Promise<void> {
    const camera = track()
    const capabilities = camera?.getCapabilities?.() as TorchCapabilities | undefined
    if (!camera || !capabilities?.torch) {
      throw { name: 'LIGHT_UNAVAILABLE', message: 'this camera has no light' }
    }
    await camera.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    light = on
  }

  return {
    async prepare() {
      try {
        await open()
        return { error: null, status: status() }
      } catch (error) {
        return { error: readerError(error), status: status() }
      }
    },
    async show() {
      try {
        await open()
      } catch (error) {
        throw readerError(error)
      }
      showing = true
      if (video) video.style.visibility = 'visible'
      return status()
    },
    scan() {
      return new Promise<string>((resolve, reject) => {
        pending?.reject({ name: SCAN_CANCELED, message: 'Scan was canceled.' })
        const mine = { resolve, reject }
        pending = mine
        Promise.all([open(), deps.decoder()]).then(
          ([, decoder]) => {
            if (pending === mine) void look(decoder)
          },
          (error) => {
            if (pending !== mine) return
            pending = null
            reject(readerError(error))
          },
        )
      })
    },
    async cancelScan() {
      const waiting = pending
      pending = null
      waiting?.reject({ name: SCAN_CANCELED, message: 'Scan was canceled.' })
    },
    async hide() {
      showing = false
      if (video) video.style.visibility = 'hidden'
      return status()
    },
    async destroy() {
      const waiting = pending
      pending = null
      waiting?.reject({ name: SCAN_CANCELED, message: 'Scan was canceled.' })
      close()
      return status()
    },
    async getStatus() {
      return status()
    },
    enableLight: () => switchLight(true),
    disableLight: () => switchLight(false),
  }
}
