import { getCurrentScope, onScopeDispose, readonly, shallowRef } from 'vue'
import {
  cameraErrorText,
  isScanCanceled,
  qrScanner,
  stopReading,
  type QrScanner,
  type QrScannerStatus,
} from './qr-scanner'
import { systemDialogs } from './services'
import { useWakeLock } from './use-wake-lock'

/**
 * The camera release of the reader that stopped last. A screen may start a new reader while the
 * one it left is still releasing the camera; the new one waits, or the late destroy would take the
 * camera from under it.
 */
let released: Promise<void> = Promise.resolve()

export interface ReadHandlers {
  /** A text read. Answer true to go on reading (the next read follows on the next turn). */
  onCode(text: string): boolean
  /** Reading ended by a read error (a cancellation included), after the camera was released. */
  onEnd?(): void
}

export interface StartOptions {
  /** Prepare the camera first; an error it reports ends reading as a read error would. */
  prepare?: boolean
}

/**
 * The in-page reader of one screen: prepares, shows and reads with the in-page QR scanning
 * service, and releases it in the order the service needs (status, cancel a pending read, hide a
 * shown picture, destroy). Keeps the screen on while reading, and releases the camera when the
 * calling scope ends.
 */
export function useQrReader(scanner: QrScanner | null = qrScanner()) {
  const isSupported = scanner !== null
  const reading = shallowRef(false)
  const light = shallowRef(false)
  /** The camera may be held: prepared or read with, and not released since. */
  let holding = false
  let disposed = false
  // Each start opens a session of its own: a service may answer a read of an earlier session (its
  // cancellation, or a code) after the next start, and that answer must neither end the new
  // session nor start a second chain of reads.
  let session = 0

  useWakeLock(reading)

  /** What `start` waits for: a prepare in flight, with its release where asked. */
  let preparing: Promise<unknown> = Promise.resolve()
  let inPrepare = 0

  /**
   * Asks for camera access and sets the camera up; with `release`, lets go of it again at once
   * (access is asked once, the camera taken only when reading starts). The status the service
   * reported, or null when it failed outright.
   */
  function prepare(options: { release?: boolean } = {}) {
    type Answer = { error: unknown; status: QrScannerStatus } | null
    if (!scanner) return Promise.resolve<Answer>(null)
    const run = (async (): Promise<Answer> => {
      inPrepare += 1
      try {
        await released
        holding = true
        let answer: Answer = null
        try {
          answer = await scanner.prepare()
        } catch (error) {
          console.error('could not prepare the camera', error)
        }
        // A screen left while the camera was being set up must not keep it either.
        if (options.release || disposed) await release(answer?.status)
        return answer
      } finally {
        inPrepare -= 1
      }
    })()
    preparing = run.catch(() => undefined)
    return run
  }

  /** The release sequence; `given` is a status the service has just reported. */
  function release(given?: QrScannerStatus): Promise<void> {
    if (!scanner) return Promise.resolve()
    holding = false
    // Destroying the camera turns its light off.
    light.value = false
    const done = (async () => {
      try {
        await stopReading(scanner, given)
      } catch (error) {
        console.error('could not release the camera', error)
      }
    })()
    released = done
    return done
  }

  /** Ends reading and releases the camera; `given` is a status the service has just reported. */
  function stop(given?: QrScannerStatus): Promise<void> {
    reading.value = false
    session += 1
    return release(given)
  }

  async function failed(own: number, error: unknown, handlers: ReadHandlers): Promise<void> {
    // A cancellation that a stop caused has nothing left to do.
    if (own !== session) return
    const stopped = stop()
    if (!isScanCanceled(error)) {
      await systemDialogs()
        .alert(cameraErrorText(error))
        .catch((failure) => console.error('could not show the camera error', failure))
    }
    await stopped
    handlers.onEnd?.()
  }

  function readNext(own: number, handlers: ReadHandlers): void {
    if (!scanner || own !== session) return
    scanner.scan().then(
      (text) => {
        if (own !== session) return
        // The next read on the next turn: reading goes on with no pause.
        if (handlers.onCode(text)) setTimeout(() => readNext(own, handlers), 0)
      },
      (error) => failed(own, error, handlers),
    )
  }

  /** Shows the picture and reads, until a handler declines the next read, a stop or an error. */
  async function start(handlers: ReadHandlers, options: StartOptions = {}): Promise<void> {
    if (!scanner || reading.value || disposed) return
    reading.value = true
    holding = true
    const own = ++session
    const current = () => own === session && !disposed
    try {
      await preparing
      await released
      if (!current()) return
      if (options.prepare) {
        const { error } = await scanner.prepare()
        if (error) throw error
        if (!current()) return
      }
      try {
        await scanner.show()
      } catch (error) {
        if (options.prepare) throw error
        console.error('could not show the camera', error)
      }
    } catch (error) {
      return failed(own, error, handlers)
    }
    if (current()) readNext(own, handlers)
  }

  async function toggleLight(): Promise<void> {
    if (!scanner) return
    const on = !light.value
    try {
      await (on ? scanner.enableLight() : scanner.disableLight())
      light.value = on
    } catch (error) {
      console.error('could not switch the light', error)
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      reading.value = false
      session += 1
      // A prepare in flight releases the camera itself once the service has answered.
      if (holding && inPrepare === 0) void release()
    })
  }

  return {
    isSupported,
    reading: readonly(reading),
    light: readonly(light),
    prepare,
    start,
    stop,
    toggleLight,
  }
}

export type QrReader = ReturnType<typeof useQrReader>
