import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { forgetTokenCopy } from '../../core/credentials'
import { Filesystem, setFilesystem } from '../../core/filesystem'
import { MemoryBackend } from '../../core/files/memory'
import { mountWith, testStore } from '../../homes/test-kit'
import { setBridge } from '../../platform/bridge'
import { createSimulator, type SimulatorControl } from '../../platform/simulator'
import type { ScanRecord } from '../scan/record'
import ScanContinuous from './ScanContinuous.vue'
import ScanOne from './ScanOne.vue'
import ScanOneShot from './ScanOneShot.vue'
import { afterTurns } from '../../core/test-turns'

const Blank = { render: () => null }
const aspen = { id: 12, index: 1, index_label: 'A1', name: 'The Aspen', builder: 'B' }
const birch = { id: 13, index: 2, index_label: '', name: 'The Birch', builder: 'B' }

type Reply = (body: URLSearchParams, url: URL) => unknown
let replies: Record<string, Reply>
const fetch = vi.fn(async (url: string, init?: RequestInit) => {
  const address = new URL(url)
  const reply = replies[address.pathname]
  if (!reply) throw new TypeError('Failed to fetch')
  return Response.json(await reply(new URLSearchParams(String(init?.body ?? '')), address))
})
const uploads = () =>
  fetch.mock.calls
    .filter(([url]) => new URL(url).pathname === '/api/v1/visit/')
    .map(([url, init]) => ({
      query: new URL(url).searchParams,
      body: new URLSearchParams(String(init!.body)),
    }))

/** The read sounds, apart from the verdicts' own. */
const readSounds = () => sim.sounds.filter((src) => src.endsWith('scan.mp3'))

const confirm = vi.fn((_message: string) => true)
let sim: SimulatorControl
let qr: NonNullable<ReturnType<typeof createSimulator>['bridge']['qrScanner']>
const mounted: { unmount(): void }[] = []

// The screens' timers (the code flash, the verdict band, the saves, the frame before an upload) run
// on a fake clock that the waits move on; the in-memory database's turns stay real.
const CLOCK = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'Date',
    'performance',
  ],
} as const

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...CLOCK.toFake] })
  const simulator = createSimulator()
  const secrets = new Map([['token', 'f0'.repeat(20)]])
  simulator.bridge.secureStorage = {
    get: async (name) => secrets.get(name) ?? null,
    set: async (name, value) => void secrets.set(name, value),
    remove: async (name) => void secrets.delete(name),
  }
  setBridge(simulator.bridge)
  sim = simulator.control
  qr = simulator.bridge.qrScanner!
  forgetTokenCopy()
  // Each test starts on a device of its own: no file copy of an earlier test's queue.
  setFilesystem(new Filesystem(undefined, new MemoryBackend()))
  localStorage.clear()
  replies = {
    '/api/v1/visit/': (body) => ({
      status: body.get('patronHash') === 'USED' ? 'error' : 'success',
      message: body.get('patronHash') === 'USED' ? 'Already scanned here' : 'Welcome',
      extra: { ticket: `T-${body.get('patronHash')}` },
    }),
    '/api/v1/homes/': () => ({ homes: [aspen, birch], locations: [] }),
  }
  fetch.mockClear()
  confirm.mockClear()
  vi.stubGlobal('fetch', fetch)
  // The simulated device shows its dialogs with the page's own, which happy-dom lacks.
  vi.stubGlobal('alert', vi.fn())
  vi.stubGlobal('confirm', confirm)
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setBridge(null)
  forgetTokenCopy()
})

function router(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/admin/scan/', component: Blank },
      { path: '/scan-one/', component: Blank },
      { path: '/parade/homes/e-ticket/', component: Blank },
      { path: '/admin/', component: Blank },
      { path: '/login/', component: Blank },
    ],
  })
}

const pending = (hash: string, created: number): ScanRecord => ({
  hash,
  ticket: null,
  created,
  location: 12,
  uploaded: false,
  response: null,
  error: null,
})

async function show(screen: typeof ScanContinuous, path: string, kv: Record<string, unknown> = {}) {
  const { store, fake } = testStore([], {
    user: { username: 'parade.staff' },
    admin: { location: aspen, homes: [aspen, birch] },
    ...kv,
  })
  const r = router()
  await r.push(path)
  const mountedScreen = mountWith(screen, { store, router: r })
  mounted.push(mountedScreen.wrapper)
  await flushPromises()
  return { ...mountedScreen, store, fake, router: r }
}

const button = (wrapper: Awaited<ReturnType<typeof show>>['wrapper'], name: string) =>
  wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)

describe('the continuous scan form', () => {
  it('sends what waits on opening, and releases the camera it prepared until Start', async () => {
    const prepare = vi.spyOn(qr, 'prepare')
    const destroy = vi.spyOn(qr, 'destroy')
    const { store, router: r } = await show(ScanContinuous, '/admin/scan/', {
      scans: [pending('A', 1)],
    })
    expect(store.state.navigation).toMatchObject({ title: 'Scan Tickets', back: '/admin/' })
    await afterTurns(() => expect(uploads()).toHaveLength(1))
    await afterTurns(() => expect(destroy).toHaveBeenCalledTimes(1))
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(sim.qrStatus()).toMatchObject({ prepared: false, showing: false })
    expect(r.currentRoute.value.path).toBe('/admin/scan/')
  })

  it('makes one record of a ticket held to the camera, flashes it and shows the verdict', async () => {
    const { wrapper, store } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    expect(sim.qrStatus().showing).toBe(true)
    sim.scanResult('DEMO-PT-0001')
    await flushPromises()
    expect(wrapper.find('.code-flash').text()).toBe('DEMO-PT-0001')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    sim.scanResult(' DEMO-PT-0001 ')
    await afterTurns(() => expect(readSounds()).toHaveLength(2))
    await afterTurns(() => expect(wrapper.find('.code-flash').exists()).toBe(false))
    await afterTurns(() => expect(wrapper.find('[data-verdict="admitted"]').exists()).toBe(true))
    expect(store.state.scans).toHaveLength(1)
    expect(store.state.scans[0]).toMatchObject({
      original: 'DEMO-PT-0001',
      ticket: 'T-DEMO-PT-0001',
    })
    expect(uploads()[0].body.has('debugInfo')).toBe(true)
    expect(wrapper.get('.scan-history').text()).toContain('Welcome')
    expect(wrapper.get('.scan-history').text()).not.toContain('T-DEMO-PT-0001')
    // The newest verdict, large, with the ticket's code; its own sound and vibration.
    await afterTurns(() =>
      expect(wrapper.get('.verdict-band__panel').attributes('data-verdict')).toBe('admitted'),
    )
    expect(wrapper.get('.verdict-band').text()).toContain('T-DEMO-PT-0001')
    expect(sim.sounds.filter((src) => src.endsWith('admitted.wav'))).toHaveLength(1)
    expect(sim.vibrations).toEqual([[80]])
  })

  it('keeps reads made offline as Pending and sends them when the network is back', async () => {
    const { wrapper } = await show(ScanContinuous, '/admin/scan/')
    sim.setOnline(false)
    await flushPromises()
    expect(wrapper.text()).not.toContain('Online')
    await button(wrapper, 'Start')!.trigger('click')
    sim.scanResult('DEMO-PT-0002')
    await afterTurns(() =>
      expect(wrapper.find('[data-verdict="not-sent"]').text()).toContain('Pending'),
    )
    expect(uploads()).toHaveLength(0)
    expect(button(wrapper, 'Clear')).toBeDefined()
    sim.setOnline(true)
    await afterTurns(() => expect(wrapper.find('[data-verdict="admitted"]').exists()).toBe(true))
    expect(wrapper.text()).toContain('Online')
    expect(button(wrapper, 'Clear')).toBeUndefined()
  })

  it('stops on Stop, and on a camera error with the error in an alert', async () => {
    const { wrapper } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    await button(wrapper, 'Stop')!.trigger('click')
    await afterTurns(() =>
      expect(sim.qrStatus()).toMatchObject({ scanning: false, showing: false, prepared: false }),
    )
    expect(button(wrapper, 'Start')).toBeDefined()
    expect(sim.alerts).toEqual([])

    vi.spyOn(qr, 'scan').mockRejectedValueOnce({ name: 'CAMERA_ACCESS_DENIED' })
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() =>
      expect(sim.alerts).toEqual(["Can't access camera: CAMERA_ACCESS_DENIED"]),
    )
    await afterTurns(() => expect(button(wrapper, 'Start')).toBeDefined())
    expect(readSounds()).toEqual([])
  })

  it('hides every action without a location and makes no record of a read', async () => {
    const { wrapper, store } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(button(wrapper, 'Stop')).toBeDefined())
    store.commit('save', { name: 'admin', data: { location: null } })
    await flushPromises()
    expect(wrapper.text()).toContain('Select a location to start scanning')
    expect(wrapper.findAll('.scan-continuous__actions button')).toHaveLength(0)
    sim.scanResult('DEMO-PT-0003')
    await afterTurns(() => expect(readSounds()).toHaveLength(1))
    expect(store.state.scans).toEqual([])
  })

  it('switches the light while scanning', async () => {
    const { wrapper } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(button(wrapper, 'Light on')).toBeDefined())
    await button(wrapper, 'Light on')!.trigger('click')
    await afterTurns(() => expect(sim.qrStatus().lightEnabled).toBe(true))
    expect(button(wrapper, 'Light off')!.attributes('aria-pressed')).toBe('true')
  })

  it('asks before Clear with the count waiting, then keeps only what matters', async () => {
    sim.setOnline(false)
    const done = { ...pending('OLD', 1), uploaded: true, response: { status: 'success' } }
    const scans = [2, 3, 4, 5, 6].map((at) => pending(`P${at}`, at))
    const { wrapper, store, toasts } = await show(ScanContinuous, '/admin/scan/', {
      scans: [done, ...scans],
    })
    await button(wrapper, 'Clear')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to clear all 5 non-uploaded scans?')
    // Shown newest first: the uploaded record now lies behind the first four, and goes.
    expect(store.state.scans.map((s) => s.hash)).toEqual(['P6', 'P5', 'P4', 'P3', 'P2'])
    expect(toasts.map((t) => t.message)).toEqual(['uploaded scans cleared'])
  })

  it.each([
    ['its cancellation', () => Promise.reject({ name: 'SCAN_CANCELED' })],
    ['a code', () => Promise.resolve('LATE-CODE')],
  ])('goes on with the next Start when a read from before Stop brings %s', async (_c, late) => {
    let answerLate!: () => void
    vi.spyOn(qr, 'scan').mockImplementationOnce(
      () => new Promise((resolve, reject) => (answerLate = () => late().then(resolve, reject))),
    )
    const { wrapper, store } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(button(wrapper, 'Stop')).toBeDefined())
    await button(wrapper, 'Stop')!.trigger('click')
    await afterTurns(() => expect(button(wrapper, 'Start')).toBeDefined())
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    // Whatever the late answer would set going, frames and timers included, has run by then.
    vi.useFakeTimers()
    try {
      answerLate()
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useFakeTimers({ toFake: [...CLOCK.toFake] })
    }
    await flushPromises()
    expect(button(wrapper, 'Stop')).toBeDefined()
    expect(sim.qrStatus().showing).toBe(true)
    expect(sim.pendingReads()).toBe(1)
    expect(store.state.scans).toEqual([])
  })

  it('releases the camera when left while scanning', async () => {
    const { wrapper } = await show(ScanContinuous, '/admin/scan/')
    await button(wrapper, 'Start')!.trigger('click')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    wrapper.unmount()
    await afterTurns(() => expect(sim.pendingReads()).toBe(0))
    expect(sim.qrStatus()).toMatchObject({ showing: false, prepared: false })
  })
})

describe('the one-shot scan form', () => {
  it('fetches the homes and never shows the stored location on opening', async () => {
    const { wrapper, store } = await show(ScanOneShot, '/admin/scan/')
    expect(fetch.mock.calls.some(([url]) => url.includes('/api/v1/homes/'))).toBe(true)
    const select = wrapper.get('select').element as HTMLSelectElement
    expect(select.value).toBe('')
    expect([...select.options].map((o) => o.text)).toEqual([
      '- Select a home -',
      'A1: The Aspen',
      '2: The Birch',
    ])
    expect(wrapper.text()).toContain('Select a location to start scanning')
    expect(button(wrapper, 'Start Scanning')).toBeUndefined()
    await wrapper.get('select').setValue('13')
    await flushPromises()
    expect(store.state.admin.location).toEqual(birch)
    await wrapper.get('select').setValue('')
    await flushPromises()
    expect(store.state.admin.location).toBeNull()
  })

  it('chooses the only home as soon as the list arrives', async () => {
    replies['/api/v1/homes/'] = () => ({ homes: [birch], locations: [] })
    const { wrapper, store } = await show(ScanOneShot, '/admin/scan/')
    await afterTurns(() => expect(store.state.admin.location).toEqual(birch))
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('13')
    expect(button(wrapper, 'Start Scanning')).toBeDefined()
  })

  it('scans again 500 ms after a code, and stops with an alert when the scanner is left', async () => {
    const { wrapper, store } = await show(ScanOneShot, '/admin/scan/')
    await wrapper.get('select').setValue('12')
    await button(wrapper, 'Start Scanning')!.trigger('click')
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    // The pause between reads is timed on a fake clock, so a busy machine cannot stretch it.
    vi.useFakeTimers()
    try {
      sim.scanResult(' DEMO-PT-0009 ')
      await vi.advanceTimersByTimeAsync(0)
      expect(store.state.scans).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(449)
      expect(sim.pendingReads()).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      expect(sim.pendingReads()).toBe(1)
      sim.scanCancel()
      await vi.advanceTimersByTimeAsync(0)
      expect(sim.alerts).toEqual(['cancelled'])
      await vi.advanceTimersByTimeAsync(600)
      expect(sim.pendingReads()).toBe(0)
    } finally {
      vi.useFakeTimers({ toFake: [...CLOCK.toFake] })
    }
    expect(store.state.scans[0]).not.toHaveProperty('original')
    // The upload goes once the row is drawn.
    await afterTurns(() => expect(uploads()).toHaveLength(1))
    expect(uploads()[0].body.has('debugInfo3')).toBe(true)
    await afterTurns(() =>
      expect(wrapper.find('.scan-history__code').text()).toBe('T-DEMO-PT-0009'),
    )
  })

  it('exports the queue as indented JSON, selected, and asks before clearing', async () => {
    confirm.mockReturnValueOnce(false)
    const { wrapper, store } = await show(ScanOneShot, '/admin/scan/', {
      scans: [{ ...pending('A', 1), uploaded: true, response: { status: 'error' } }],
    })
    await wrapper.get('select').setValue('12')
    await button(wrapper, 'Export scans')!.trigger('click')
    await flushPromises()
    expect(wrapper.get('textarea').attributes('rows')).toBe('10')
    const box = wrapper.get('textarea').element as HTMLTextAreaElement
    expect(box.value).toBe(JSON.stringify(store.state.scans, null, 2))
    expect(box.selectionEnd - box.selectionStart).toBe(box.value.length)
    await button(wrapper, 'Export scans')!.trigger('click')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await button(wrapper, 'Clear')!.trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to clear non-uploaded scans?')
    expect(store.state.scans).toHaveLength(1)
  })
})

describe('the single-scan screen', () => {
  const next = '/scan-one/?next=/parade/homes/e-ticket/'

  it('returns the trimmed code to the screen that asked, and releases the camera', async () => {
    const { wrapper, store, router: r } = await show(ScanOne, next)
    expect(store.state.navigation).toMatchObject({
      title: 'QR Scanner',
      back: '/parade/homes/e-ticket/',
    })
    await afterTurns(() => expect(sim.pendingReads()).toBe(1))
    sim.scanResult('  CODE  ')
    await afterTurns(() =>
      expect(r.currentRoute.value.fullPath).toBe('/parade/homes/e-ticket/?code=CODE'),
    )
    expect(wrapper.find('.code-flash').text()).toBe('CODE')
    expect(readSounds()).toHaveLength(1)
    wrapper.unmount()
    await afterTurns(() =>
      expect(sim.qrStatus()).toMatchObject({ showing: false, prepared: false }),
    )
  })

  it.each([
    ['Cancel', next, '/parade/homes/e-ticket/', []],
    [
      'a camera error',
      next,
      '/parade/homes/e-ticket/',
      ["Can't access camera: CAMERA_ACCESS_DENIED"],
    ],
    [
      'Cancel, with a next address that leaves the app',
      '/scan-one/?next=//evil.example/',
      '/parade/homes/e-ticket/',
      [],
    ],
  ])('returns without a code after %s', async (how, path, back, alerts) => {
    if (how === 'a camera error')
      vi.spyOn(qr, 'scan').mockRejectedValueOnce({ name: 'CAMERA_ACCESS_DENIED' })
    const { wrapper, router: r } = await show(ScanOne, path)
    if (how !== 'a camera error') {
      await afterTurns(() => expect(button(wrapper, 'Cancel')).toBeDefined())
      await button(wrapper, 'Cancel')!.trigger('click')
    }
    await afterTurns(() => expect(r.currentRoute.value.fullPath).toBe(back))
    expect(sim.alerts).toEqual(alerts)
    wrapper.unmount()
    await afterTurns(() => expect(sim.pendingReads()).toBe(0))
  })
})
