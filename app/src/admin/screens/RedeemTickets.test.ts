import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWith, testStore } from '../../homes/test-kit'
import RedeemTickets from './RedeemTickets.vue'

const device = vi.hoisted(() => ({ online: true }))

vi.mock('../widgets/ScannerView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'scanner',
      emits: ['input', 'stop'],
      render: () => h('div', { 'data-test': 'scanner' }),
    }),
  }
})
vi.mock('../widgets/SelectLocation.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'select-location',
      render: () => h('div', { 'data-test': 'select-location' }),
    }),
  }
})
vi.mock('../../platform/services', async (original) => ({
  ...(await original<typeof import('../../platform/services')>()),
  networkStatus: () => ({ online: () => device.online, subscribe: () => () => undefined }),
}))

let reply: () => Promise<Response>
const fetch = vi.fn((_url: string, _init?: RequestInit) => reply())
const mounted: VueWrapper[] = []

beforeEach(() => {
  device.online = true
  reply = async () => Response.json({ status: 'redeemed' })
  fetch.mockClear()
  vi.stubGlobal('fetch', fetch)
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
})

async function show(location: unknown = { id: 3, index: 3, name: 'The Aspen' }) {
  const { store } = testStore()
  store.commit('reset', { name: 'admin', data: { location } })
  const { wrapper } = mountWith(RedeemTickets, { store })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store }
}

const heading = (wrapper: VueWrapper) => wrapper.find('h2').text()

/** Presses a step's button and answers the scanner view as the in-page scanner does. */
async function scan(wrapper: VueWrapper, button: string, code: string) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === button)!
    .trigger('click')
  const scanner = wrapper.getComponent({ name: 'scanner' })
  expect(wrapper.find('section').exists()).toBe(false)
  if (code) scanner.vm.$emit('input', code)
  scanner.vm.$emit('stop')
  await flushPromises()
}

async function press(wrapper: VueWrapper, button: string) {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === button)!
    .trigger('click')
  await flushPromises()
}

async function toFinalStep(wrapper: VueWrapper) {
  await scan(wrapper, 'Scan E-Ticket QR', 'ETICKET-77')
  await scan(wrapper, 'Scan Physical Ticket', 'DEMO-PT-0450')
}

describe('redeem-tickets', () => {
  it('trades an e-ticket for a paper ticket and starts anew on "Continue"', async () => {
    const { wrapper, store } = await show()
    expect(store.state.navigation).toEqual({ title: 'Redeem Tickets', back: '/admin/' })
    expect(heading(wrapper)).toBe('1. Scan E-Ticket')
    expect(wrapper.text()).toContain(
      "You can convert patron's E-Tickets to paper tickets here by scanning their E-Ticket QR code, and then scanning a physical ticket QR code.",
    )
    expect(wrapper.text()).toContain(
      'This will assign the official ticket to the patron and make their E-Ticket invalid.',
    )
    expect(wrapper.findAll('li').map((li) => [li.text(), li.get('strong').text()])).toEqual([
      ['a printout from home,', 'printout from home'],
      ['a QR from the consumer app E-Ticket', 'QR from the consumer app E-Ticket'],
    ])

    await scan(wrapper, 'Scan E-Ticket QR', 'ETICKET-77')
    expect(heading(wrapper)).toBe('2. Trade-In for an Official Ticket')
    await scan(wrapper, 'Scan Physical Ticket', 'DEMO-PT-0450')
    expect(heading(wrapper)).toBe('3. Finalize')

    let answer!: (r: Response) => void
    reply = () => new Promise((resolve) => (answer = resolve))
    await press(wrapper, 'Redeem Tickets')
    expect(wrapper.text()).toContain('Submitting...')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Start Over'])
    answer(Response.json({ status: 'redeemed' }))
    await flushPromises()

    const [url, init] = fetch.mock.calls[0]
    expect(new URL(url).pathname + new URL(url).search).toBe(
      '/api/v1/redeem/?location=3&location_type=home',
    )
    expect(Object.fromEntries(new URLSearchParams(String(init!.body)))).toEqual({
      hash: 'ETICKET-77',
      tickets: 'DEMO-PT-0450',
      code: 'demo',
    })
    expect(wrapper.get('[role="status"]').text()).toContain(
      'Tickets Redeemed! If the patron wishes to enter the home, please go to Scan Tickets and scan their new official ticket into the home.',
    )
    await press(wrapper, 'Continue')
    expect(heading(wrapper)).toBe('1. Scan E-Ticket')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'an error answer',
      async () => Response.json({ status: 'error', message: 'E-Ticket already redeemed' }),
      true,
      'Error submitting form: E-Ticket already redeemed',
    ],
    [
      'no reserved tickets',
      async () => Response.json({ status: 'ready-for-tickets', tickets: 0 }),
      true,
      'No reserved tickets found',
    ],
    [
      'a refusal while online',
      async () => Response.json({ detail: 'Invalid token' }, { status: 401 }),
      true,
      'Error connecting to server, please check your form data and try again',
    ],
    [
      'no connection while offline',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      "Couldn't connect to server, please check your internet connection and try again",
    ],
  ])('shows %s in a red box', async (_case, answer, online, text) => {
    const { wrapper } = await show()
    await toFinalStep(wrapper)
    reply = answer
    device.online = online
    await press(wrapper, 'Redeem Tickets')
    expect(wrapper.get('[role="alert"]').text()).toBe(text)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('stays on the step when the scanner view stops without a code, and starts over', async () => {
    const { wrapper } = await show()
    await scan(wrapper, 'Scan E-Ticket QR', '')
    expect(heading(wrapper)).toBe('1. Scan E-Ticket')
    await scan(wrapper, 'Scan E-Ticket QR', 'ETICKET-77')
    await scan(wrapper, 'Scan Physical Ticket', '')
    expect(heading(wrapper)).toBe('2. Trade-In for an Official Ticket')
    await press(wrapper, 'Start Over')
    expect(heading(wrapper)).toBe('1. Scan E-Ticket')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('shows only the location selector while no home is chosen', async () => {
    const { wrapper } = await show(null)
    expect(wrapper.find('[data-test="select-location"]').exists()).toBe(true)
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
