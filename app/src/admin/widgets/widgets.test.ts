import { flushPromises, mount } from '@vue/test-utils'
import axe from 'axe-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { staticUrl } from '../../core/format'
import { setBridge, type DeviceBridge, type QrScanner } from '../../platform/bridge'
import { mountWith, testStore } from '../../homes/test-kit'
import { SCAN_SOUND } from '../sound'
import ScannerView from './ScannerView.vue'
import SelectLocation from './SelectLocation.vue'
import { afterTurns } from '../../core/test-turns'

const aspen = { id: 12, index: 3, index_label: 'A3', name: 'The Aspen', builder: 'Oak Co' }
const birch = { id: 14, index: 5, index_label: '', name: 'The Birch', builder: 'Elm Co' }

const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
  setBridge(null)
})

describe('select-location', () => {
  let homesReply: () => Promise<Response>
  const fetch = vi.fn(async (url: string) => {
    if (new URL(url).pathname !== '/api/v1/homes/') throw new TypeError('Failed to fetch')
    return homesReply()
  })
  beforeEach(() => {
    fetch.mockClear()
    vi.stubGlobal('fetch', fetch)
    homesReply = async () => Response.json({ homes: [aspen, birch], locations: [] })
  })

  function show(admin: Record<string, unknown> = {}) {
    const { store, fake } = testStore([], { admin })
    const { wrapper } = mountWith(SelectLocation, { store })
    mounted.push(wrapper)
    return { wrapper, store, fake }
  }
  const stored = (fake: { kv: Map<string, string> }) => JSON.parse(fake.kv.get('admin') ?? 'null')
  const entries = (wrapper: ReturnType<typeof show>['wrapper']) =>
    wrapper.findAll('option').map((o) => o.text())

  it('fetches the homes when never fetched and lists them after the empty entry', async () => {
    const { wrapper, store, fake } = show()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(new URL(fetch.mock.calls[0][0]).searchParams.get('dt')).toMatch(/^\d+$/)
    expect(entries(wrapper)).toEqual(['- Select a home -', 'A3: The Aspen', '5: The Birch'])
    expect(store.state.admin.homes).toEqual([aspen, birch])
    expect(stored(fake)).toEqual({})
  })

  it('shows the stored location matched by the text of its id, without storing anything', async () => {
    const { wrapper, fake } = show({ location: { ...aspen, id: '12' }, homes: [aspen, birch] })
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('12')
    expect(fake.kv.get('admin')).toBe(
      JSON.stringify({ location: { ...aspen, id: '12' }, homes: [aspen, birch] }),
    )
  })

  it('stores the chosen home with the lists, and null for the empty entry', async () => {
    const { wrapper, store, fake } = show()
    await flushPromises()
    await wrapper.get('select').setValue('14')
    await flushPromises()
    expect(stored(fake)).toEqual({ location: birch, homes: [aspen, birch], locations: [] })
    await wrapper.get('select').setValue('')
    await flushPromises()
    expect(store.state.admin.location).toBeNull()
    expect(stored(fake).location).toBeNull()
  })

  it('chooses the only home as soon as the list arrives', async () => {
    homesReply = async () => Response.json({ homes: [birch], locations: [] })
    const { wrapper, fake } = show()
    await flushPromises()
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('14')
    expect(stored(fake).location).toEqual(birch)
  })

  it('follows a location chosen elsewhere, and a cleared one', async () => {
    const { wrapper, store } = show({ homes: [aspen, birch] })
    const other = mountWith(SelectLocation, { store }).wrapper
    mounted.push(other)
    await other.get('select').setValue('12')
    await flushPromises()
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('12')
    await other.get('select').setValue('')
    await flushPromises()
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('')
  })

  it('shows no accessibility violations', async () => {
    const { wrapper } = show()
    await flushPromises()
    document.body.append(wrapper.element)
    const result = await axe.run(wrapper.element, {
      rules: { 'color-contrast': { enabled: false } },
    })
    expect(result.violations.map((v) => v.id)).toEqual([])
    // axe runs every rule over the widget: quick alone, seconds when six test runs share a machine.
  }, 20_000)

  it('changes nothing while no list has been fetched, and fetches again on refresh', async () => {
    homesReply = async () => new Response('down', { status: 503 })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, store, fake } = show({ location: aspen })
    await flushPromises()
    await wrapper.get('select').setValue('')
    await flushPromises()
    expect(store.state.admin.location).toEqual(aspen)
    expect(stored(fake)).toEqual({ location: aspen })
    homesReply = async () => Response.json({ homes: [aspen], locations: [] })
    await wrapper.get('button[aria-label="Refresh homes"]').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(entries(wrapper)).toEqual(['- Select a home -', 'A3: The Aspen'])
    error.mockRestore()
  })
})

/** An in-page scanner that records its calls; `read` and `fail` answer the pending read. */
function fakeQrScanner(refusal: string | null = null) {
  const calls: string[] = []
  const status = { scanning: false, showing: false }
  let pending: { resolve(text: string): void; reject(error: unknown): void } | null = null
  const record = <T>(name: string, value: T) => {
    calls.push(name)
    return Promise.resolve(value)
  }
  const scanner: QrScanner = {
    prepare: () => record('prepare', { error: refusal ? { name: refusal } : null, status }),
    show: () => ((status.showing = true), record('show', { ...status })),
    scan: () => {
      calls.push('scan')
      status.scanning = true
      return new Promise<string>((resolve, reject) => (pending = { resolve, reject })).finally(
        () => (status.scanning = false),
      )
    },
    cancelScan: () => (pending?.reject({ name: 'SCAN_CANCELED' }), record('cancelScan', undefined)),
    hide: () => ((status.showing = false), record('hide', { ...status })),
    destroy: () => record('destroy', { ...status }),
    getStatus: () => record('getStatus', { ...status }),
    enableLight: () => record('enableLight', undefined),
    disableLight: () => record('disableLight', undefined),
  }
  return {
    scanner,
    calls,
    read: (text: string) => pending?.resolve(text),
    fail: (name: string) => pending?.reject({ name }),
  }
}

describe('scanner', () => {
  let sounds: string[]
  let alerts: string[]

  function device(extra: DeviceBridge = {}) {
    sounds = []
    alerts = []
    setBridge({
      sound: { play: async (src) => void sounds.push(src) },
      dialogs: {
        alert: async (message) => void alerts.push(message),
        confirm: async () => true,
        prompt: async () => null,
      },
      ...extra,
    })
  }

  function show(active = true) {
    const wrapper = mount(ScannerView, { props: { active } })
    mounted.push(wrapper)
    return wrapper
  }

  it('reads one code in-page, delivers it trimmed, shows it and releases the camera', async () => {
    const qr = fakeQrScanner()
    device({ qrScanner: qr.scanner })
    const wrapper = show()
    await flushPromises()
    expect(qr.calls).toEqual(['prepare', 'show', 'scan'])
    expect(wrapper.get('button').text()).toBe('Cancel')
    qr.read('  DEMO-PT-0001 \n')
    await afterTurns(() => expect(wrapper.emitted('stop')).toHaveLength(1))
    expect(wrapper.emitted('input')).toEqual([['DEMO-PT-0001']])
    expect(sounds).toEqual([staticUrl(SCAN_SOUND)])
    expect(qr.calls.slice(3)).toEqual(['getStatus', 'hide', 'destroy'])
    expect(wrapper.text()).toContain('DEMO-PT-0001')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('ends on "Cancel" with a stop and no code: the pending read cancelled first', async () => {
    const qr = fakeQrScanner()
    device({ qrScanner: qr.scanner })
    const wrapper = show()
    await flushPromises()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(qr.calls.slice(3)).toEqual(['getStatus', 'cancelScan', 'hide', 'destroy'])
    expect(wrapper.emitted('stop')).toHaveLength(1)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(alerts).toEqual([])
  })

  it.each([
    ['a refused camera', 'NotAllowedError', null, ["Can't access camera: NotAllowedError"]],
    ['a failed read', null, 'CAMERA_UNAVAILABLE', ["Can't access camera: CAMERA_UNAVAILABLE"]],
    ['a read cancelled by the device', null, 'SCAN_CANCELED', []],
  ])('stops after %s', async (_case, refusal, failure, shown) => {
    const qr = fakeQrScanner(refusal)
    device({ qrScanner: qr.scanner })
    const wrapper = show()
    await flushPromises()
    if (failure) qr.fail(failure)
    await flushPromises()
    expect(alerts).toEqual(shown)
    expect(wrapper.emitted('stop')).toHaveLength(1)
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(qr.calls).toContain('destroy')
  })

  it('starts and stops with `active`, and stops when removed', async () => {
    const qr = fakeQrScanner()
    device({ qrScanner: qr.scanner })
    const wrapper = show(false)
    await flushPromises()
    expect(qr.calls).toEqual([])
    await wrapper.setProps({ active: true })
    await flushPromises()
    await wrapper.setProps({ active: false })
    await flushPromises()
    expect(wrapper.emitted('stop')).toHaveLength(1)
    await wrapper.setProps({ active: true })
    await flushPromises()
    wrapper.unmount()
    await flushPromises()
    expect(qr.calls.filter((call) => call === 'prepare')).toHaveLength(2)
    expect(qr.calls.filter((call) => call === 'destroy')).toHaveLength(2)
  })

  it('waits for the camera of a removed view to be released before taking it again', async () => {
    const qr = fakeQrScanner()
    const destroy = qr.scanner.destroy
    let letGo: () => void = () => undefined
    qr.scanner.destroy = () => new Promise((resolve) => (letGo = () => resolve(destroy())))
    device({ qrScanner: qr.scanner })
    // A screen that drops the view on its `input`, as the redemption does, and shows a new one.
    const first = show()
    await flushPromises()
    qr.read('E-1')
    await flushPromises()
    mounted.splice(mounted.indexOf(first), 1)
    first.unmount()
    const second = show()
    await flushPromises()
    expect(qr.calls.filter((call) => call === 'prepare')).toHaveLength(1)
    letGo()
    await flushPromises()
    expect(qr.calls.slice(-4)).toEqual(['destroy', 'prepare', 'show', 'scan'])
    qr.read('P-1')
    await afterTurns(() => expect(second.emitted('input')).toEqual([['P-1']]))
  })

  it.each([
    ['a code', { text: ' ABC ', cancelled: false }, [['ABC']], undefined],
    ['a cancellation', { text: '', cancelled: true }, undefined, [[]]],
  ])('without the in-page scanner takes one scan: %s', async (_case, result, input, stop) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    device({ barcodeScanner: { scan: vi.fn(async () => result) } })
    const wrapper = show()
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual(input)
    expect(wrapper.emitted('stop')).toEqual(stop)
    log.mockRestore()
  })

  it('delivers the code when the sound is refused', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    device({
      barcodeScanner: { scan: async () => ({ text: 'ABC', cancelled: false }) },
      sound: { play: () => Promise.reject(new Error('NotAllowedError')) },
    })
    const wrapper = show()
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([['ABC']])
    expect(log).toHaveBeenCalledWith('could not play the scan sound', expect.any(Error))
    log.mockRestore()
  })
})
