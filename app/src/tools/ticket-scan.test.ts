import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setBridge, type DeviceBridge, type QrScanner } from '../platform/bridge'
import { goNext, readPaperTicket, readyDeviceId } from './ticket-scan'

const Blank = { render: () => null }

function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/scan-one/', '/beacons/'].map((path) => ({
      path,
      name: path === '/' ? 'home' : path.replaceAll('/', ''),
      component: Blank,
    })),
  })
}

afterEach(() => {
  setBridge(null)
  vi.restoreAllMocks()
})

describe('reading a paper ticket', () => {
  it('hands over to the single-scan screen when the in-page scanner is there', async () => {
    setBridge({ qrScanner: {} as QrScanner })
    const r = router()
    expect(await readPaperTicket(r)).toBeNull()
    expect(r.currentRoute.value.fullPath).toBe('/scan-one/?next=/parade/homes/e-ticket/')
  })

  it.each([
    ['a typed code', 'PAPER-1', 'PAPER-1'],
    ['a dismissed prompt', null, null],
    ['an empty answer', '', null],
  ])('asks the one-shot scanner otherwise: %s', async (_case, answer, code) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    window.prompt = vi.fn(() => answer)
    expect(await readPaperTicket(router())).toBe(code)
    expect(window.prompt).toHaveBeenCalledWith('Type scan result here:', undefined)
  })

  it('only logs a scanner failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    setBridge({ barcodeScanner: { scan: () => Promise.reject(new Error('busy')) } })
    expect(await readPaperTicket(router())).toBeNull()
    expect(log).toHaveBeenCalled()
  })
})

describe('the device id', () => {
  it.each<[string, DeviceBridge | null, string]>([
    ['no device', null, '<unknown>'],
    ['a device without an id', { ready: async () => undefined }, '<unknown>'],
    [
      'a ready device',
      { ready: async () => undefined, device: { platform: 'ios', uuid: 'u-1' } },
      'u-1',
    ],
  ])('is read from %s', async (_case, bridge, id) => {
    setBridge(bridge)
    expect(await readyDeviceId()).toBe(id)
  })

  it('waits for the device to be ready', async () => {
    let ready = () => {}
    const device = { platform: 'android', uuid: 'late' }
    setBridge({ ready: () => new Promise<void>((done) => (ready = done)), device })
    const id = readyDeviceId()
    device.uuid = 'u-2'
    ready()
    expect(await id).toBe('u-2')
  })
})

describe('the next route', () => {
  it.each([
    ['beacons', '/beacons/'],
    ['', '/'],
    ['no-such-route', '/'],
  ])('%j leads to %s', async (next, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const r = router()
    await r.push('/')
    await goNext(r, next)
    expect(r.currentRoute.value.path).toBe(path)
  })
})
