import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountWith, testStore } from '../../homes/test-kit'
import { setBridge, type QrScanner } from '../../platform/bridge'
import { bus, type ModalContent } from '../../shell/bus'
import EticketPage from './EticketPage.vue'

const Blank = { render: () => null }
const filled = {
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ada@example.com',
  postal_code: '55401',
  gender: 'f',
  phone: '555 0100',
}

function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'home', path: '/', component: Blank },
      { name: 'eticket', path: '/parade/homes/e-ticket/', component: EticketPage },
      { name: 'beacons', path: '/beacons/', component: Blank },
      { name: 'scan-one', path: '/scan-one/', component: Blank },
    ],
  })
}

describe('parade-eticket', () => {
  const mounted: { unmount(): void }[] = []
  let alerts: ModalContent[]
  let answer: () => Promise<Response>
  const onModal = (modal: ModalContent) => alerts.push(modal)
  const fetch = vi.fn((..._args: unknown[]) => answer())

  beforeEach(() => {
    alerts = []
    answer = async () =>
      Response.json({ status: 'success', message: 'Saved!', ticketNumber: '000042' })
    fetch.mockClear()
    vi.stubGlobal('fetch', fetch)
    bus.on('modal', onModal)
  })
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    bus.off('modal', onModal)
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  async function show(path: string, eticket: unknown = {}) {
    const { store, fake } = testStore([], { eticket })
    const r = router()
    await r.push(path)
    const { wrapper } = mountWith(EticketPage, { store, router: r })
    mounted.push(wrapper)
    await flushPromises()
    return { wrapper, store, fake, router: r }
  }
  type Wrapper = Awaited<ReturnType<typeof show>>['wrapper']

  async function fill(wrapper: Wrapper, fields: Record<string, string>) {
    for (const [name, value] of Object.entries(fields)) {
      await wrapper.get(`[name="${name}"]`).setValue(value)
    }
  }
  const submit = async (wrapper: Wrapper) => {
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const sentFields = () => [
    ...new URLSearchParams(String((fetch.mock.calls[0][1] as RequestInit).body)),
  ]

  it('registers the code of the query and shows the ticket it got', async () => {
    const { wrapper, store, fake } = await show('/parade/homes/e-ticket/?code=ABC')
    expect(store.state.navigation).toEqual({ title: 'E-Ticket', back: '/' })
    expect(wrapper.get('[data-test="scan-status"]').text()).toBe('ABC')
    expect(wrapper.find('[data-test="scanned"]').exists()).toBe(true)
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual([
      'First Name',
      'Last Name',
      'Email',
      'Confirm Email',
      'Postal Code',
      'Gender',
      'Telephone',
    ])
    await fill(wrapper, filled)
    await submit(wrapper)

    expect(String(fetch.mock.calls[0][0])).toMatch(/\/parade\/homes\/e-ticket\/$/)
    expect(sentFields()).toEqual([
      ['qr', 'ABC'],
      ['device', '<unknown>'],
      ...Object.entries(filled),
      ['code', expect.any(String)],
    ])
    expect(alerts).toEqual([{ header: 'Success', body: 'Saved!', style: 'default' }])
    const ticket = {
      number: '000042',
      hash: 'ABC',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'ada@example.com',
    }
    expect(store.state.eticket).toEqual(ticket)
    expect(JSON.parse(fake.kv.get('eticket') ?? 'null')).toEqual(ticket)
    expect(wrapper.get('[data-test="ticket-view"] strong').text()).toBe('000042')
    expect(wrapper.find('[data-test="ticket-qr"]').exists()).toBe(true)
  })

  it('goes on to the route named by next after a registration', async () => {
    const { wrapper, router } = await show('/parade/homes/e-ticket/?code=ABC&next=beacons')
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(router.currentRoute.value.name).toBe('beacons')
  })

  it('asks for a scan before sending a complete form without a code', async () => {
    const { wrapper } = await show('/parade/homes/e-ticket/')
    expect(wrapper.find('[data-test="not-scanned"]').exists()).toBe(true)
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(alerts).toEqual([
      { header: 'Error', body: 'Please scan your ticket before submitting', style: 'default' },
    ])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('points out a field at fault and sends nothing', async () => {
    const { wrapper } = await show('/parade/homes/e-ticket/?code=ABC')
    await fill(wrapper, { ...filled, gender: '' })
    await submit(wrapper)
    expect(wrapper.get('[name="gender"]').attributes('aria-invalid')).toBe('true')
    expect(wrapper.get('[data-test="field-fault"]').text()).toBe('Please choose Male or Female.')
    expect(fetch).not.toHaveBeenCalled()
    expect(alerts).toEqual([])
  })

  it.each([
    [
      'a refusal',
      async () => Response.json({ status: 'error', message: 'Taken' }),
      [{ header: 'Error', body: 'Taken', style: 'default' }],
      null,
    ],
    [
      'a server error',
      async () => new Response('oops', { status: 500 }),
      [],
      'Your ticket could not be registered right now. Please press "Register" again.',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('offline')),
      [],
      'Your ticket could not be registered right now. Please press "Register" again.',
    ],
  ])(
    'stores nothing after %s and lets the visitor try again',
    async (_case, failing, shown, said) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      answer = failing as () => Promise<Response>
      const { wrapper, fake } = await show('/parade/homes/e-ticket/?code=ABC')
      await fill(wrapper, filled)
      await submit(wrapper)
      expect(alerts).toEqual(shown)
      const notSent = wrapper.find('[data-test="not-sent"]')
      expect(notSent.exists() ? notSent.text() : null).toBe(said)
      expect((wrapper.get('[name="first_name"]').element as HTMLInputElement).value).not.toBe('')
      expect(fake.kv.get('eticket')).toBe('{}')
      expect(wrapper.find('[data-test="registration-view"]').exists()).toBe(true)
      expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeUndefined()
    },
  )

  it('takes the typed scan result as the code without a device', async () => {
    window.prompt = vi.fn(() => 'PAPER-7')
    const { wrapper } = await show('/parade/homes/e-ticket/')
    await wrapper.get('button[type="button"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="scan-status"]').text()).toBe('PAPER-7')
  })

  it('keeps what was typed across the single-scan screen, and only for that return', async () => {
    setBridge({ qrScanner: {} as QrScanner })
    try {
      const { wrapper, router: r } = await show('/parade/homes/e-ticket/')
      await fill(wrapper, { first_name: 'Ada', email: 'ada@example.com', gender: 'f' })
      await wrapper.get('button[type="button"]').trigger('click')
      await flushPromises()
      expect(r.currentRoute.value.path).toBe('/scan-one/')
      wrapper.unmount()

      const back = (await show('/parade/homes/e-ticket/?code=P-9')).wrapper
      expect(back.get('[data-test="scan-status"]').text()).toBe('P-9')
      expect(back.get<HTMLInputElement>('[name="first_name"]').element.value).toBe('Ada')
      expect(back.get<HTMLInputElement>('[name="email"]').element.value).toBe('ada@example.com')
      expect(back.get<HTMLSelectElement>('[name="gender"]').element.value).toBe('f')
      back.unmount()

      const later = (await show('/parade/homes/e-ticket/')).wrapper
      expect(later.get<HTMLInputElement>('[name="first_name"]').element.value).toBe('')
    } finally {
      setBridge(null)
    }
  })

  it('shows a ticket without a hash as no ticket', async () => {
    const { wrapper } = await show('/parade/homes/e-ticket/', { number: '000042' })
    expect(wrapper.find('[data-test="registration-view"]').exists()).toBe(true)
  })

  it('removes the ticket after confirmation, and a new registration shows the remove button', async () => {
    const held = {
      number: '000042',
      hash: 'ABC',
      first_name: 'Ada',
      last_name: 'Lane',
      email: 'a@b.co',
    }
    const { wrapper, store, fake } = await show('/parade/homes/e-ticket/', held)
    const byText = (text: string) => wrapper.findAll('button, a').find((b) => b.text() === text)
    await byText('Remove E-Ticket')?.trigger('click')
    expect(wrapper.get('[data-test="remove-prompt"]').text()).toContain(
      'Are you sure you want to remove your e-ticket?',
    )
    await byText('Cancel')?.trigger('click')
    expect(wrapper.find('[data-test="remove-prompt"]').exists()).toBe(false)
    await byText('Remove E-Ticket')?.trigger('click')
    await byText('Confrim Remove E-Ticket')?.trigger('click')
    expect(store.state.eticket).toEqual({})
    expect(fake.kv.get('eticket')).toBe('{}')
    expect(fetch).not.toHaveBeenCalled()

    window.prompt = vi.fn(() => 'XYZ')
    await wrapper.get('button[type="button"]').trigger('click')
    await flushPromises()
    await fill(wrapper, filled)
    await submit(wrapper)
    expect(byText('Remove E-Ticket')).toBeDefined()
    expect(wrapper.find('[data-test="remove-prompt"]').exists()).toBe(false)
  })
})
