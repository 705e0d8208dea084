import { afterEach, describe, expect, it } from 'vitest'
import { setBridge, type QrScanner, type QrScannerStatus } from './bridge'
import { CAMERA_SHOWING_CLASS, qrScanner } from './qr-scanner'

function fakeScanner(showing: { value: boolean }): QrScanner {
  const status = async (): Promise<QrScannerStatus> => ({ scanning: false, showing: showing.value })
  return {
    prepare: async () => ({ error: null, status: await status() }),
    show: async () => ((showing.value = true), status()),
    scan: async () => 'code',
    cancelScan: async () => undefined,
    hide: async () => ((showing.value = false), status()),
    // A device that reports a stale flag after destroying the camera.
    destroy: async () => status(),
    getStatus: status,
    enableLight: async () => undefined,
    disableLight: async () => undefined,
  }
}

const marked = () => document.documentElement.classList.contains(CAMERA_SHOWING_CLASS)

describe('qrScanner', () => {
  afterEach(() => {
    setBridge(null)
    document.documentElement.classList.remove(CAMERA_SHOWING_CLASS)
  })

  it('is absent without the device service', () => {
    setBridge({})
    expect(qrScanner()).toBeNull()
  })

  it('marks the page transparent while the picture shows, and never after destroy', async () => {
    const showing = { value: false }
    setBridge({ qrScanner: fakeScanner(showing) })
    const scanner = qrScanner()!
    await scanner.show()
    expect(marked()).toBe(true)
    await scanner.hide()
    expect(marked()).toBe(false)
    await scanner.show()
    await scanner.destroy()
    expect(marked()).toBe(false)
    expect(await scanner.scan()).toBe('code')
  })
})
