import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ParadeStore } from '../../core/store'
import type { Business } from '../../directory/businesses'
import { setBridge, type DeviceBridge } from '../../platform/bridge'
import { setMapService } from '../../platform/maps'
import { simulatedMaps } from '../../platform/simulator/maps'
import { homeFixture, mountWith, testRouter, testStore } from '../test-kit'
import HomeMap from './HomeMap.vue'

const homes = [
  homeFixture(1, { index_label: '1A', name: 'The Aspen', latitude: 43.1, longitude: -89.1 }),
  homeFixture(2, { name: 'The Birch', latitude: 43.2, longitude: -89.2 }),
  homeFixture(3, { name: 'Nowhere', latitude: 0, longitude: -89.3 }),
]
const pizza: Business = {
  id: 9,
  type: 'restaurant',
  name: 'Pizza Cart',
  image: 'pizza.svg',
  description: 'Wood-fired.\nBy the gate.',
  latitude: 43.15,
  longitude: -89.15,
}
const roofer: Business = {
  id: 8,
  type: 'professional',
  name: 'Roofs',
  latitude: 43,
  longitude: -89,
}

describe('home-map', () => {
  let maps: ReturnType<typeof simulatedMaps>
  let now = 1_000
  const mounted: { unmount(): void }[] = []
  beforeEach(() => {
    maps = simulatedMaps()
    setMapService(maps.service)
    vi.spyOn(Date, 'now').mockImplementation(() => now)
  })
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    setMapService(null)
    setBridge(null)
    delete (window as { maps_loaded?: Promise<void> }).maps_loaded
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  async function show(parade: object = { plottable: true }, setUp?: (store: ParadeStore) => void) {
    const { store } = testStore(homes)
    store.commit('reset', { name: 'parade', data: parade })
    store.commit('reset', { name: 'businesses', data: [roofer, pizza] })
    setUp?.(store)
    const router = testRouter()
    router.addRoute({ path: '/parade/plan/', component: defineComponent({ render: () => h('p') }) })
    const { wrapper } = mountWith(HomeMap, { store, router })
    mounted.push(wrapper)
    await flushPromises()
    const marker = (name: string) => wrapper.get(`button[aria-label="${name}"]`)
    const redraws = () => maps.control.calls.filter((call) => call === 'resize').length
    return { store, wrapper, marker, redraws }
  }
  const names = () => maps.control.markers().map((m) => m.name)
  const made = () => maps.control.calls.filter((call) => call.startsWith('createMap'))

  it('draws homes and food vendors with positions, and the plan bar', async () => {
    const { wrapper } = await show()
    expect(maps.control.markers().map((m) => m.name)).toEqual(['Pizza Cart', '1A', '2'])
    expect(maps.control.markers()[0].icon).toMatch(/assets\/restaurant\.png$/)
    const bar = wrapper.get('a.home-map__plan')
    expect(bar.text()).toBe('View my plan')
    expect(bar.attributes('href')).toBe('/parade/plan/')
  })

  it('opens one preview at a time and closes it on a second tap or a tap on the map', async () => {
    const opened: string[] = []
    setBridge({ systemBrowser: { open: (url: string) => opened.push(url) } } as DeviceBridge)
    const { wrapper, marker } = await show()
    const preview = () => wrapper.find('.home-map__preview')
    await marker('1A').trigger('click')
    expect(preview().text()).toContain('1A: The Aspen')

    now += 100
    await marker('1A').trigger('click')
    expect(preview().text()).toBe('')

    now += 100
    await marker('2').trigger('click')
    now += 100
    await marker('Pizza Cart').trigger('click')
    const food = wrapper.get('[data-test="food-preview"]')
    expect(wrapper.find('[data-test="home-preview"]').exists()).toBe(false)
    expect(food.get('img').attributes('src')).toBe('pizza.svg')
    expect(food.get('.food-preview__description').element.textContent).toBe(
      'Wood-fired.\nBy the gate.',
    )
    await food.get('a').trigger('click')
    expect(opened).toEqual(['https://maps.google.com/maps/?f=d&ll=43.15,-89.15&daddr=43.15,-89.15'])

    now += 30
    await wrapper.get('[data-test="map-area"]').trigger('click')
    expect(wrapper.find('[data-test="food-preview"]').exists()).toBe(true)
    now += 1
    await wrapper.get('[data-test="map-area"]').trigger('click')
    expect(preview().text()).toBe('')
  })

  type Change = (store: ParadeStore) => void
  it.each<[string, number, Change]>([
    ['the filtered homes', 1, (s) => s.commit('homesFiltered', [homes[1]])],
    ['the plan', 1, (s) => s.commit('savePlan', [2, 1])],
    ['the food vendors', 1, (s) => s.commit('reset', { name: 'businesses', data: [pizza] })],
    ['the parade profile', 1, (s) => s.commit('save', { name: 'parade', data: { name: 'X' } })],
    ['the visits', 0, (s) => s.commit('saveVisits', [1])],
  ])('a change of %s redraws the map %i time(s)', async (_, times, change) => {
    const { store, redraws } = await show()
    expect(redraws()).toBe(1)
    change(store)
    await flushPromises()
    expect(redraws()).toBe(1 + times)
  })

  it('redraws a filter change twice: at once for the emptied list, 200 ms later for the result', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { store, redraws } = await show()
    store.commit('homesFilter', { attribute: 'name', value: 'The Birch' })
    void store.dispatch('homeFiltersReset')
    await flushPromises()
    expect([redraws(), names()]).toEqual([2, ['Pizza Cart']])
    await vi.advanceTimersByTimeAsync(199)
    expect(redraws()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect([redraws(), names()]).toEqual([3, ['Pizza Cart', '2']])
  })

  it('draws the plan line through the planned homes in plan order', async () => {
    const { store } = await show({ plottable: true }, (s) => s.commit('savePlan', [2, 3, 1]))
    expect(maps.control.lines().map((l) => l.path)).toEqual([
      [
        { lat: 43.2, lng: -89.2 },
        { lat: 43.1, lng: -89.1 },
      ],
    ])
    store.commit('savePlan', [1])
    await flushPromises()
    expect(maps.control.lines().map((l) => l.path)).toEqual([[{ lat: 43.1, lng: -89.1 }]])
  })

  it('shows a message and no map until the parade is plottable', async () => {
    const { store, wrapper } = await show({ plottable: false })
    expect(wrapper.text()).toBe('Come back later when the parade starts to see the parade map.')
    store.commit('homesFiltered', [homes[0]])
    await flushPromises()
    expect(maps.control.calls).toEqual([])
    store.commit('save', { name: 'parade', data: { plottable: true } })
    await flushPromises()
    expect(maps.control.calls.slice(0, 1)).toEqual(['createMap 10'])
    expect(maps.control.markers().map((m) => m.name)).toEqual(['Pizza Cart', '1A'])
    expect(wrapper.find('a.home-map__plan').exists()).toBe(true)
  })

  it('drops its markers when the mode is left, and makes a new map with nothing open on return', async () => {
    const first = await show()
    await first.marker('1A').trigger('click')
    mounted.splice(0).forEach((w) => w.unmount())
    expect(maps.control.markers()).toEqual([])
    const again = await show()
    expect(made()).toEqual(['createMap 10', 'createMap 10'])
    expect(names()).toEqual(['Pizza Cart', '1A', '2'])
    expect(again.wrapper.get('.home-map__preview').text()).toBe('')
  })

  it('draws nothing until the map library has loaded, then draws at once, however late', async () => {
    setMapService(null)
    let loaded!: () => void
    ;(window as { maps_loaded?: Promise<void> }).maps_loaded = new Promise<void>(
      (resolve) => (loaded = resolve),
    )
    const { store, wrapper } = await show()
    store.commit('savePlan', [2, 1])
    await flushPromises()
    expect(wrapper.get('[data-test="map-area"]').element.children).toHaveLength(0)
    // The library's own service comes with its signal; the simulated one stands in for it here.
    setMapService(maps.service)
    loaded()
    await flushPromises()
    expect(made()).toEqual(['createMap 10'])
    expect(names()).toEqual(['Pizza Cart', '1A, stop 2 of your plan', '2, stop 1 of your plan'])
    expect(maps.control.lines()).toHaveLength(1)
  })

  it('without a map service says why the map is missing and keeps the plan bar working', async () => {
    setMapService(null)
    const { wrapper } = await show()
    expect(wrapper.find('[data-test="map-area"]').element.children).toHaveLength(0)
    expect(wrapper.get('[data-test="map-problem"]').text()).toBe(
      'The map is not available: this app has no map service set up.',
    )
    expect(wrapper.find('a.home-map__plan').exists()).toBe(true)
  })

  it('gives planned homes a marker of their own that shows their place in the plan', async () => {
    await show({ plottable: true }, (store) => store.commit('savePlan', [3, 2]))
    // Home 3 has no position but still holds the plan's first place.
    expect(names()).toEqual(['Pizza Cart', '1A', '2, stop 2 of your plan'])
    const planned = maps.control.markers()[2]
    expect(planned.label).toBeUndefined()
    expect(decodeURIComponent(planned.icon!)).toContain('>2</text>')
  })
})
