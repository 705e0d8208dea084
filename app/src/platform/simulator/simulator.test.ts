import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBridge, setBridge, type QrScanner } from '../bridge'
import { cameraErrorText, hasQrScanner, isScanCanceled, stopReading } from '../qr-scanner'
import { createSimulator, installSimulator, simulatorPlatform } from './index'

afterEach(() => {
  setBridge(null)
  delete window.__simulator
})

describe('choosing the simulated device', () => {
  it.each([
    [true, '?simulator=1', 'android'],
    [true, '?simulator=ios', 'ios'],
    [true, '?x=2&simulator=android', 'android'],
    [true, '?simulator=0', null],
    [true, '', null],
    [false, '?simulator=1', null],
  ])('build allows %s, query %j: %s', (allowed, search, platform) => {
    expect(simulatorPlatform(allowed, search)).toBe(platform)
  })

  it('installs itself as the bridge and exposes its controls', async () => {
    const control = await installSimulator('ios', false)
    expect(getBridge()?.device).toEqual({ platform: 'ios', uuid: control.uuid })
    expect(window.__simulator).toBe(control)
    expect(hasQrScanner()).toBe(true)
  })
})

describe('the simulated in-page QR scanner', () => {
  it('reads supplied codes, shows a camera placeholder, and stops in order', async () => {
    const { bridge, control } = createSimulator()
    const qr = bridge.qrScanner!
    expect((await qr.prepare()).error).toBeNull()
    await qr.show()
    expect(document.getElementById('simulated-camera')).not.toBeNull()
    control.scanResult('T-1')
    await expect(qr.scan()).resolves.toBe('T-1')
    const pending = qr.scan()
    expect(control.qrStatus().scanning).toBe(true)
    await stopReading(qr)
    await expect(pending).rejects.toSatisfy(isScanCanceled)
    expect(control.qrStatus()).toMatchObject({ scanning: false, showing: false, prepared: false })
    expect(document.getElementById('simulated-camera')).toBeNull()
  })

  it('answers a refused camera in prepare', async () => {
    const { bridge, control } = createSimulator()
    control.refuseCamera('CAMERA_ACCESS_DENIED')
    const { error } = await bridge.qrScanner!.prepare()
    expect(cameraErrorText(error)).toBe("Can't access camera: CAMERA_ACCESS_DENIED")
    // A read then fails with the same error instead of waiting for a code.
    await expect(bridge.qrScanner!.scan()).rejects.toEqual({ name: 'CAMERA_ACCESS_DENIED' })
    await bridge.qrScanner!.destroy()
    expect((await bridge.qrScanner!.prepare()).error).toBeNull()
  })
})

describe('stopReading', () => {
  it.each([
    [{ scanning: true, showing: true }, ['getStatus', 'cancelScan', 'hide', 'destroy']],
    [{ scanning: false, showing: true }, ['getStatus', 'hide', 'destroy']],
    [{ scanning: false, showing: false }, ['getStatus', 'destroy']],
  ])('with status %j calls %j', async (status, expected) => {
    const calls: string[] = []
    const record = (name: string, value?: unknown) => async () => (calls.push(name), value)
    const scanner = {
      getStatus: record('getStatus', status),
      cancelScan: record('cancelScan'),
      hide: record('hide', status),
      destroy: record('destroy', status),
    } as unknown as QrScanner
    await stopReading(scanner)
    expect(calls).toEqual(expected)
  })
})

describe('the other simulated services', () => {
  it('answers scans, pictures and cards as supplied, cancellations included', async () => {
    const { bridge, control } = createSimulator()
    const read = bridge.barcodeScanner!.scan()
    control.scanResult('T-9')
    await expect(read).resolves.toMatchObject({ text: 'T-9', cancelled: false })
    control.scanCancel()
    await expect(bridge.barcodeScanner!.scan()).resolves.toMatchObject({ cancelled: true })
    control.pictureCancel()
    await expect(bridge.camera!.getPicture({})).rejects.toThrow()
    control.cardResult(null)
    await expect(bridge.cardScanner!.scan({} as never)).resolves.toBeNull()
  })

  it('switches the network, delivers pushes, geofence taps and beacons, and records sounds', async () => {
    const { bridge, control } = createSimulator()
    const online = vi.fn()
    bridge.network!.subscribe(online)
    control.setOnline(false)
    expect(bridge.network!.online()).toBe(false)
    expect(online).toHaveBeenCalledWith(false)

    const pushed = vi.fn()
    bridge.push!.init({}).on('notification', pushed)
    control.pushNotification({ message: 'Doors open' })
    expect(pushed).toHaveBeenCalledWith({ message: 'Doors open' })

    const tapped = vi.fn()
    bridge.geofence!.onNotificationClicked(tapped)
    control.geofenceTap({ url: '/home/1/' })
    expect(tapped).toHaveBeenCalledWith({ url: '/home/1/' })

    const reports = vi.fn()
    bridge.beacons!.startScan(reports, () => undefined)
    const report = { namespace: [1], instance: [2], txPower: -20, rssi: -60 }
    control.beaconReport(report)
    expect(reports).toHaveBeenCalledWith(report)

    await bridge.sound!.play('assets/audio/scan.mp3')
    expect(control.sounds).toEqual(['assets/audio/scan.mp3'])
  })
})
