import 'fake-indexeddb/auto'
import { flushPromises } from '@vue/test-utils'
import axe from 'axe-core'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { forgetTokenCopy, saveToken } from '../../core/credentials'
import { entryName, getRaw } from '../../core/kv'
import { mountWith, testStore } from '../../homes/test-kit'
import AdminMenu from './AdminMenu.vue'
import ChooseClient from './ChooseClient.vue'
import Clients from './Clients.vue'
import SetLocation from './SetLocation.vue'

const Blank = { render: () => null }
const staff = { username: 'parade.staff' }
const demo = { code: 'demo', name: 'Demo Parade' }
const lakeside = { code: 'lakeside', name: 'Lakeside' }
const aspen = { id: 12, index: 3, index_label: 'A3', name: 'The Aspen', builder: 'Oak Co' }

const screens = {
  '/admin/': AdminMenu,
  '/admin/choose/': ChooseClient,
  '/admin/location/': SetLocation,
  '/clients/': Clients,
}
type Path = keyof typeof screens

function router(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      '/',
      '/login/',
      '/admin/scan/',
      '/admin/sell/',
      '/admin/redeem/',
      '/parade/homes/',
      ...Object.keys(screens),
    ].map((path) => ({ path, component: Blank })),
  })
}

let replies: Record<string, () => Response | Promise<Response>>
const fetch: Mock<(url: string, init?: RequestInit) => Promise<Response>> = vi.fn(async (url) => {
  const reply = replies[new URL(url).pathname]
  if (!reply) throw new TypeError('Failed to fetch')
  return reply()
})
const mounted: { unmount(): void }[] = []

beforeEach(async () => {
  replies = {}
  fetch.mockClear()
  vi.stubGlobal('fetch', fetch)
  localStorage.clear()
  await saveToken('d4'.repeat(20))
})
afterEach(async () => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
  await saveToken(null)
  forgetTokenCopy()
})

async function show(path: Path, stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(entryName(key), JSON.stringify(value))
  }
  const { store, fake } = testStore([], { user: staff, ...stored })
  const r = router()
  await r.push(path)
  const { wrapper } = mountWith(screens[path], { store, router: r })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store, fake, router: r }
}

const path = (r: Router) => r.currentRoute.value.path

describe('admin menu', () => {
  it.each([
    [
      'two clients',
      [demo, lakeside],
      ['Choose Client', 'Scan Tickets', 'Sell Tickets', 'Redeem tickets'],
    ],
    ['one client', [demo], ['Scan Tickets', 'Sell Tickets', 'Redeem tickets']],
    ['no stored list', undefined, ['Scan Tickets', 'Sell Tickets', 'Redeem tickets']],
  ])('with %s lists its entries in order', async (_case, clients, labels) => {
    const { wrapper, store } = await show('/admin/', clients ? { clients } : {})
    expect(store.state.navigation).toMatchObject({ title: 'Admin Menu', back: '/' })
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(labels)
    const targets = wrapper.findAll('a').map((a) => a.attributes('href'))
    expect(targets.slice(-3)).toEqual(['/admin/scan/', '/admin/sell/', '/admin/redeem/'])
  })

  it('sends a visitor without a stored token to the login', async () => {
    await saveToken(null)
    const { router: r } = await show('/admin/', { clients: [demo] })
    expect(path(r)).toBe('/login/')
  })
})

describe('client choice', () => {
  it('lists the clients by code and keeps the chosen one', async () => {
    const {
      wrapper,
      store,
      router: r,
    } = await show('/admin/choose/', {
      clients: [lakeside, { code: 'acme', name: 'Acme' }, demo],
    })
    expect(store.state.navigation).toMatchObject({ title: 'Choose Client', back: '/' })
    const entries = wrapper.findAll('button')
    expect(entries.map((b) => b.text())).toEqual([
      'Acme [acme]',
      'Demo Parade [demo]',
      'Lakeside [lakeside]',
    ])
    await entries[2].trigger('click')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem(entryName('client'))!)).toEqual(lakeside)
    expect(path(r)).toBe('/admin/')
  })

  it('chooses the only client at once', async () => {
    const { router: r } = await show('/admin/choose/', { clients: [demo] })
    expect(JSON.parse(localStorage.getItem(entryName('client'))!)).toEqual(demo)
    expect(path(r)).toBe('/admin/')
  })
})

describe('location screen', () => {
  const dang = "Dang! Looks like you aren't authorized for any homes or locations."
  const error = "Error! Couldn't download the list of homes at this time."

  it('lists the homes and makes the chosen one the stored location', async () => {
    replies['/api/v1/homes/'] = async () => Response.json({ homes: [aspen], locations: [] })
    const { wrapper, store, fake, router: r } = await show('/admin/location/')
    expect(store.state.navigation).toMatchObject({ title: 'Set Location', back: '/admin/' })
    expect(new URL(fetch.mock.calls[0][0]).searchParams.has('dt')).toBe(false)
    await wrapper.get('button').trigger('click')
    expect(wrapper.text()).toBe('3: Oak Co - The Aspen')
    await flushPromises()
    expect(JSON.parse(fake.kv.get('admin')!)).toEqual({ location: aspen })
    expect(path(r)).toBe('/admin/')
  })

  it.each([
    ['no homes', () => Response.json({ homes: [], locations: [] }), null, dang],
    ['a refusal', () => Response.json({ detail: '<b>No</b>' }, { status: 403 }), '<b>No</b>', dang],
    ['an answer holding detail', () => Response.json({ detail: 'Ask' }), 'Ask', dang],
    ['a failed download', () => Promise.reject(new TypeError('offline')), null, error],
    ['a server fault', () => Promise.resolve(new Response('', { status: 500 })), null, error],
  ])('shows its boxes after %s', async (_case, reply, detail, box) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    replies['/api/v1/homes/'] = reply
    const { wrapper } = await show('/admin/location/')
    const alert = wrapper.find('[role="alert"]')
    expect(alert.exists()).toBe(detail !== null)
    if (detail !== null) {
      expect(alert.find('p').text()).toBe(detail)
      expect(alert.find('b').exists()).toBe(false)
      expect(alert.get('a').text()).toBe('Reauthenticate')
    }
    const status = wrapper.get('[role="status"]')
    expect(status.text()).toContain(box)
    expect(status.findAll('a, button').map((c) => c.text())).toEqual([
      'Refresh Page',
      'Reauthenticate',
    ])
  })

  it('fetches again on "Refresh Page" and keeps the refusal text', async () => {
    replies['/api/v1/homes/'] = async () => Response.json({ detail: 'Ask' }, { status: 403 })
    const { wrapper } = await show('/admin/location/')
    replies['/api/v1/homes/'] = async () => Response.json({ homes: [aspen] })
    await wrapper.get('[role="status"] button').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[role="alert"]').text()).toContain('Ask')
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['3: Oak Co - The Aspen'])
  })
})

describe('parade choice', () => {
  const parades = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      code: `p${i + 1}`,
      name: i === 0 ? 'Lakeside Tour' : `Parade ${i + 1}`,
      logo: i === 1 ? 'https://example.test/logo.png' : '',
    }))

  it('lists the parades, by logo when there is one, with a filter only for long lists', async () => {
    replies['/api/v1/rest/demo/shared/'] = async () => Response.json(parades(3))
    const { wrapper } = await show('/clients/')
    expect(wrapper.get('h2').text()).toBe('Choose Your Parade')
    expect(wrapper.find('input').exists()).toBe(false)
    const entries = wrapper.findAll('li')
    expect(entries.map((li) => li.text())).toEqual(['Lakeside Tour', '', 'Parade 3'])
    expect(entries[1].get('img').attributes()).toMatchObject({
      src: 'https://example.test/logo.png',
      alt: 'Parade 2',
    })
  })

  it.each([
    ['lakeside', ['Lakeside Tour']],
    ['P1', ['Lakeside Tour', 'Parade 10']],
    ['  ', parades(10).map((p) => p.name)],
  ])('narrows a long list by name or code: "%s"', async (filter, names) => {
    replies['/api/v1/rest/demo/shared/'] = async () => Response.json(parades(10))
    const { wrapper } = await show('/clients/')
    await wrapper.get('input').setValue(filter)
    const shown = wrapper.findAll('li').map((li) => li.text() || li.get('img').attributes('alt'))
    expect(shown).toEqual(names)
  })

  it('says so when the list cannot be fetched, and "Try again" asks anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await show('/clients/')
    expect(wrapper.text()).toBe(
      'Choose Your ParadeThis could not be loaded right now. Please try again.Try again',
    )
    replies['/api/v1/rest/demo/shared/'] = async () => Response.json(parades(3))
    await wrapper.get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(3)
  })

  it('on a choice clears every stored entry and keeps the bare code', async () => {
    replies['/api/v1/rest/demo/shared/'] = async () => Response.json(parades(3))
    const { wrapper, router: r } = await show('/clients/', { favorites: [1, 2] })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.findAll('button')[2].trigger('click')
    // Clearing takes a few turns of the event loop (the token store's transaction), never time of
    // the clock, so this counts turns: a loaded machine runs the same number, only slower.
    for (let turn = 0; turn < 100 && getRaw('SHARED_CODE') !== 'p3'; turn++) await flushPromises()
    expect(getRaw('SHARED_CODE')).toBe('p3')
    expect(localStorage.getItem(entryName('favorites'))).toBeNull()
    expect(localStorage.getItem('token')).toBeNull()
    expect(wrapper.text()).toBe('Parade 3Loading...')
    expect(path(r)).toBe('/clients/')
  })
})

describe('accessibility', () => {
  // Colour contrast needs layout, which this DOM does not compute; a browser run covers it.
  const options = { rules: { 'color-contrast': { enabled: false } } }
  // axe runs every rule over the whole screen: a few hundred milliseconds on a quiet machine,
  // seconds when six test runs share it. The limit is for that work, not for a wait.
  const axeLimitMs = 20_000

  it.each([
    ['/admin/', {}],
    ['/admin/choose/', {}],
    ['/admin/location/', { '/api/v1/homes/': { detail: 'Ask' } }],
    ['/admin/location/', { '/api/v1/homes/': { homes: [aspen] } }],
    ['/clients/', { '/api/v1/rest/demo/shared/': Array(9).fill({ code: 'p', name: 'P' }) }],
  ] as const)(
    '%s shows no violations',
    async (screen, answers) => {
      for (const [route, body] of Object.entries(answers))
        replies[route] = () => Response.json(body)
      const { wrapper } = await show(screen, { clients: [demo, lakeside] })
      document.body.append(wrapper.element)
      const result = await axe.run(wrapper.element as Element, options)
      expect(result.violations.map((v) => v.id)).toEqual([])
    },
    axeLimitMs,
  )
})
