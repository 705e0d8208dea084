import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreDeps } from '../../core/store'
import { setBridge } from '../../platform/bridge'
import { LocationError } from '../../platform/browser/location'
import { loadSearch } from '../finder'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomeFilters from './HomeFilters.vue'
import HomeFinder from './HomeFinder.vue'

// The widgets' key-value entries go to the test store's in-memory store.
const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', async (original) => ({
  ...(await original<object>()),
  get: (key: string, def: unknown) => current.deps!.get(key, def),
  put: (key: string, value: unknown) => current.deps!.put(key, value),
}))

const homes = [
  homeFixture(1, { name: 'The Aspen', bedrooms: 4, cost: 485000, latitude: 43.2, longitude: -89 }),
  homeFixture(2, {
    name: 'The Laurel',
    bedrooms: 4,
    cost: '330000.00',
    manufacturer: { name: 'Copperleaf' },
    latitude: 43.01,
    longitude: -89,
  }),
  homeFixture(3, { name: 'Le Château', bedrooms: 5, cost: null, latitude: 43.1, longitude: -89 }),
  homeFixture(4, {
    name: 'The Larch',
    bedrooms: 4,
    cost: 355000,
    manufacturer: { name: 'Copperleaf' },
  }),
]

describe('home-finder', () => {
  // The code that comes after the first screen, loaded ahead so that fake timers can run the rest.
  beforeAll(async () => {
    await loadSearch()
    await import('../../platform/location')
  })
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    setBridge(null)
    mounted.splice(0).forEach((w) => w.unmount())
  })
  const mounted: { unmount(): void }[] = []

  function show(kv: Record<string, unknown> = {}, mode = 'grid') {
    const { store, fake } = testStore(homes, kv)
    current.deps = fake.deps
    const { wrapper } = mountWith(HomeFinder, { store, props: { mode } })
    mounted.push(wrapper)
    const ids = () => store.state.homesFiltered.map((h) => h.id)
    const type = async (text: string) => {
      await wrapper.get('[data-test="home-search"]').setValue(text)
      await flushPromises()
    }
    return { store, fake, wrapper, ids, type }
  }

  it('narrows at once by word prefixes and accents, and clearing brings every home back', async () => {
    const { wrapper, ids, type } = show()
    await type('cop la')
    expect(ids()).toEqual([2, 4])
    await type('chateau')
    expect(ids()).toEqual([3])
    await wrapper.get('button[aria-label="Clear search"]').trigger('click')
    await flushPromises()
    expect(ids()).toEqual([1, 2, 3, 4])
    expect(wrapper.find('button[aria-label="Clear search"]').exists()).toBe(false)
  })

  it('combines with the drop-downs, and a drop-down change keeps the search', async () => {
    const { store, ids, type } = show()
    const panel = mountWith(HomeFilters, { store, props: { open: true } }).wrapper
    mounted.push(panel)
    await type('cop')
    const price = panel.findAll('select').at(-1)!
    expect(price.findAll('option').map((o) => o.text())).toEqual([
      'Any',
      '$300,000–$349,999',
      '$350,000–$399,999',
      '$450,000–$499,999',
    ])
    await price.setValue('300000')
    await vi.advanceTimersByTimeAsync(200)
    expect(ids()).toEqual([2])
    await type('the')
    expect(ids()).toEqual([2])
    await type('')
    expect(ids()).toEqual([2])
  })

  it('tells a lasting miss, and follows the filters being cleared elsewhere', async () => {
    const { store, wrapper, ids, type } = show()
    await type('zebra')
    expect(ids()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.get('[data-test="search-miss"]').text()).toBe('No homes match “zebra”.')
    store.commit('reset', { name: 'filters', data: {} })
    await flushPromises()
    expect((wrapper.get('[data-test="home-search"]').element as HTMLInputElement).value).toBe('')
  })

  it('sorts by price and keeps the choice for the next run', async () => {
    const { wrapper, ids, fake } = show()
    await wrapper.get('[data-test="home-sort"]').setValue('price-down')
    await flushPromises()
    expect(ids()).toEqual([1, 4, 2, 3])
    expect(fake.kv.get('homes-sort')).toBe('"price-down"')

    const next = show({ 'homes-sort': 'price-up' })
    await flushPromises()
    expect(next.ids()).toEqual([2, 4, 1, 3])
  })

  it('asks for the position only for "Nearest first", and orders by distance', async () => {
    const current = vi.fn(async () => ({ latitude: 43, longitude: -89 }))
    setBridge({ location: { current } })
    const { wrapper, ids } = show()
    await flushPromises()
    expect(current).not.toHaveBeenCalled()
    await wrapper.get('[data-test="home-sort"]').setValue('nearest')
    await flushPromises()
    expect(current).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual([2, 3, 1, 4])
  })

  it.each([
    [true, 'Location is turned off for this app'],
    [false, 'Your location could not be found just now'],
  ])(
    'without a position (refused: %s) keeps the parade order and says why',
    async (refused, text) => {
      setBridge({ location: { current: () => Promise.reject(new LocationError(refused)) } })
      const { wrapper, ids, fake } = show()
      await wrapper.get('[data-test="home-sort"]').setValue('nearest')
      await flushPromises()
      expect(wrapper.get('[data-test="sort-notice"]').text()).toContain(text)
      expect((wrapper.get('[data-test="home-sort"]').element as HTMLSelectElement).value).toBe(
        'default',
      )
      expect(ids()).toEqual([1, 2, 3, 4])
      expect(fake.kv.get('homes-sort')).toBe('"default"')
    },
  )

  it('counts the parade homes the visitor has visited; the map shows no sort', () => {
    const { wrapper } = show({ visits: [2, 3, 99] })
    expect(wrapper.get('[data-test="visited-count"]').text()).toBe('2 of 4 visited')
    const map = show({}, 'map')
    expect(map.wrapper.find('[data-test="home-sort"]').exists()).toBe(false)
  })
})
