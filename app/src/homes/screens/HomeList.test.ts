import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { homeFixture, mountWith, testRouter, testStore } from '../test-kit'
import type { StoreDeps } from '../../core/store'
import HomeList from './HomeList.vue'

// The screen services reach the same in-memory stores and scripted service as the test store.
const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', () => {
  const deps = () => current.deps!
  return {
    get: (key: string, def: unknown) => deps().get(key, def),
    put: (key: string, value: unknown) => deps().put(key, value),
    read: (key: string, def: unknown) => deps().read(key, def),
    write: (key: string, value: unknown) => deps().write(key, value),
    api: (...args: Parameters<StoreDeps['api']>) => deps().api(...args),
    baseapi: (...args: Parameters<StoreDeps['api']>) => deps().baseapi(...args),
  }
})

const Host = defineComponent({ render: () => h(RouterView) })
const homes = [
  homeFixture(1, { bedrooms: 3, thumbnails: { t512: 'a.svg' } }),
  homeFixture(2, { bedrooms: 4 }),
]

describe('homes screen', () => {
  // The lazy parts (the map mode, the list's rows, the search bar, the filter panel) load once
  // here: under load their first loading would take seconds of a test's time.
  beforeAll(() =>
    Promise.all([
      import('../map/HomeMap.vue'),
      import('../widgets/HomeListRows.vue'),
      import('../widgets/HomeFinder.vue'),
      import('../widgets/HomeFilters.vue'),
    ]),
  )
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  async function open(path: string, kv: Record<string, unknown> = {}, list = homes) {
    const { store, fake } = testStore(list, kv)
    current.deps = fake.deps
    store.commit('homesFilter', { attribute: 'bedrooms', value: 3 })
    const router = testRouter(HomeList)
    const replace = vi.spyOn(router, 'replace')
    const dispatch = vi.spyOn(store, 'dispatch')
    await router.push(path)
    const { wrapper } = mountWith(Host, { store, router })
    mounted.push(wrapper)
    await flushPromises()
    const remembered = () => JSON.parse(fake.kv.get('homes-tab') ?? 'null')
    return { store, fake, router, replace, dispatch, wrapper, remembered }
  }

  it('entering / with "list" remembered clears the filters and replaces the route', async () => {
    const { store, router, replace, wrapper, dispatch } = await open('/', { 'homes-tab': 'list' })
    expect(store.state.filters).toEqual({})
    expect(dispatch).toHaveBeenCalledWith('homeFiltersReset')
    expect(replace).toHaveBeenCalledWith('/parade/homes/list/')
    expect(router.currentRoute.value.fullPath).toBe('/parade/homes/list/')
    expect(wrapper.find('[data-test="home-list"]').exists()).toBe(true)
  })

  it('entering the map route directly keeps the filters and remembers the mode', async () => {
    const { store, replace, wrapper, remembered } = await open('/parade/homes/map/')
    expect(store.state.filters).toEqual({ bedrooms: 3 })
    expect(replace).not.toHaveBeenCalled()
    expect(remembered()).toBe('map')
    // The map's code loads when the mode first opens.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-test="home-map"]').exists()).toBe(true)
  })

  it.each([
    ['/parade/homes/', {}, '/parade/homes/grid/', 'grid'],
    ['/parade/homes/tiles/', {}, '/parade/homes/tiles/', 'tiles'],
  ])('%s with %j remembered shows %s', async (path, kv, at, mode) => {
    const { router, wrapper, remembered } = await open(path, kv)
    expect(router.currentRoute.value.fullPath).toBe(at)
    expect(remembered()).toBe(mode)
    const shown = ['home-grid', 'home-list', 'home-map'].filter((t) =>
      wrapper.find(`[data-test="${t}"]`).exists(),
    )
    expect(shown).toEqual(mode === 'grid' ? ['home-grid'] : [])
  })

  it('switching modes keeps the screen and runs only the route handling', async () => {
    const { router, wrapper, remembered } = await open('/parade/homes/grid/')
    const screen = wrapper.findComponent(HomeList).vm.$.uid
    await router.push('/parade/homes/list/')
    await flushPromises()
    expect(wrapper.findComponent(HomeList).vm.$.uid).toBe(screen)
    expect(remembered()).toBe('list')
    expect(wrapper.get('a[aria-label="List"]').attributes('aria-current')).toBe('page')
  })

  it('a first start that reaches no service and has nothing stored says so, and "Try again" loads', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper, fake, store } = await open('/parade/homes/grid/', {}, [])
    const failure = () => wrapper.find('[data-test="load-failure"]')
    expect(failure().text()).toContain('the service cannot be reached and nothing is saved')
    expect(wrapper.find('.homes__status').exists()).toBe(false)

    fake.answers.set('/parade/profile/', () => ({ name: 'Demo' }))
    fake.answers.set('/homes/', () => homes)
    await failure().get('button').trigger('click')
    await flushPromises()
    expect(store.state.homes).toHaveLength(2)
    expect(failure().exists()).toBe(false)
  })

  it('asks for the parade on opening and for the pages 5 s later when there are none', async () => {
    const { dispatch, fake, store } = await open('/parade/homes/grid/')
    fake.answers.set('/pages/', () => [{ id: 1, title: 'About' }])
    expect(dispatch).toHaveBeenCalledWith('paradeFetch')
    expect(fake.requests).not.toContain('/pages/')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.requests).toContain('/pages/')
    expect(store.state.pages).toEqual([{ id: 1, title: 'About' }])
  })

  it('hides the countdown with noAds', async () => {
    const later = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)
    const shows = async (path: string) => {
      const { wrapper, store } = await open(path)
      store.commit('reset', { name: 'parade', data: { starts_on: later } })
      await flushPromises()
      return wrapper.find('.parade-countdown').exists()
    }
    expect(await shows('/parade/homes/grid/')).toBe(true)
    expect(await shows('/parade/homes/grid/?noAds=1')).toBe(false)
  })

  it('brings the search bar once the screen shows homes, not while it waits for them', async () => {
    // What a frame and an idle moment take here: the page's own frames, then a turn.
    const frame = async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
    }
    // A start still reading the device, the parade on its way.
    const { store, fake } = testStore([])
    current.deps = fake.deps
    store.commit('reset', { name: 'appLoaded', data: false })
    const router = testRouter(HomeList)
    await router.push('/parade/homes/grid/')
    const { wrapper } = mountWith(Host, { store, router })
    mounted.push(wrapper)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    await frame()
    await frame()
    expect(wrapper.find('.home-finder').exists()).toBe(false)
    store.commit('reset', { name: 'homes', data: homes })
    await vi.advanceTimersByTimeAsync(200)
    await frame()
    await frame()
    expect(wrapper.find('[data-test="home-item"]').exists()).toBe(true)
    expect(wrapper.find('.home-finder').exists()).toBe(true)
  })

  it('says "No homes match" 2 s after an empty result, only while the panel is open', async () => {
    const { store, wrapper } = await open('/parade/homes/grid/')
    const says = () => wrapper.text().includes('No homes match your filters :(')
    store.commit('homesFiltered', [])
    await vi.advanceTimersByTimeAsync(2000)
    expect(says()).toBe(false)

    const button = wrapper.get('button[aria-label="Filters"]')
    expect(button.attributes('aria-expanded')).toBe('false')
    await button.trigger('click')
    expect(button.attributes('aria-expanded')).toBe('true')
    store.commit('homesFiltered', homes.slice(0, 1))
    store.commit('homesFiltered', [])
    await vi.advanceTimersByTimeAsync(1999)
    expect(says()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(says()).toBe(true)
    expect(button.classes()).toContain('home-tabs__filter--narrowed')
  })

  it('says there are no homes 2 s after the list became empty, in place of the list warning', async () => {
    const { store, wrapper } = await open('/parade/homes/list/')
    store.commit('reset', { name: 'homes', data: [] })
    await vi.advanceTimersByTimeAsync(1999)
    expect(wrapper.text()).not.toContain('There are no homes available at this time.')
    expect(wrapper.text()).toContain('Sorry, there are no homes listed at this time.')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toContain('There are no homes available at this time.')
    expect(wrapper.text()).not.toContain('Sorry, there are no homes listed at this time.')
    expect(wrapper.text()).toContain('Please check your internet connection and try again later')
  })

  it('recomputes the filtered homes once the stored ones are back', async () => {
    const { store, fake } = testStore([])
    current.deps = fake.deps
    store.commit('reset', { name: 'appLoaded', data: false })
    const router = testRouter(HomeList)
    await router.push('/')
    const { wrapper } = mountWith(Host, { store, router })
    mounted.push(wrapper)
    await flushPromises()
    store.commit('reset', { name: 'homes', data: homes })
    store.commit('reset', { name: 'appLoaded', data: true })
    await vi.advanceTimersByTimeAsync(200)
    expect(store.state.homesFiltered.map((h) => h.id)).toEqual([1, 2])
    expect(wrapper.findAll('[data-test="home-item"]')).toHaveLength(2)
  })

  it.each([
    ['after the screen opened', false],
    ['before the screen opened', true],
  ])(
    'shows homes restored from the device %s at once, before the other lists are back',
    async (_case, early) => {
      const { store, fake } = testStore([])
      current.deps = fake.deps
      store.commit('reset', { name: 'appLoaded', data: false })
      store.commit('reset', { name: 'filters', data: { bedrooms: 4 } })
      if (early) store.commit('reset', { name: 'homes', data: homes })
      const router = testRouter(HomeList)
      // Entering / clears the conditions: the first filtering must not see the older ones.
      await router.push('/')
      const { wrapper } = mountWith(Host, { store, router })
      mounted.push(wrapper)
      await flushPromises()
      if (!early) store.commit('reset', { name: 'homes', data: homes })
      await flushPromises()
      expect(wrapper.findAll('[data-test="home-item"]')).toHaveLength(2)
      // The end of `load` brings no other homes: what is shown stays, not filtered a second time.
      const shown = store.state.homesFiltered
      store.commit('reset', { name: 'appLoaded', data: true })
      await flushPromises()
      expect(store.state.homesFiltered).toBe(shown)
    },
  )

  it('a new list of homes arriving during a recompute still ends up shown', async () => {
    const { store } = await open('/parade/homes/grid/')
    store.commit('reset', { name: 'filters', data: {} })
    void store.dispatch('homeFiltersReset')
    const fresh = [homeFixture(7), homeFixture(8), homeFixture(9)]
    store.commit('homesUpdate', fresh)
    await vi.advanceTimersByTimeAsync(400)
    expect(store.state.homesFiltered).toEqual(fresh)
  })

  it('a new list of homes is filtered again at once under the conditions in force', async () => {
    const { store } = await open('/parade/homes/map/')
    await vi.advanceTimersByTimeAsync(400)
    const fresh = [homeFixture(7, { bedrooms: 3 }), homeFixture(8, { bedrooms: 2 })]
    store.commit('homesUpdate', fresh)
    await flushPromises()
    expect(store.state.homesFiltered).toEqual([fresh[0]])
  })
})
