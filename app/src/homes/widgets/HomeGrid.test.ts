import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomeGrid from './HomeGrid.vue'

// Pictures load when the test says so, in any order; `requested` lists every load asked for.
const loads = new Map<string, { resolve(): void; reject(e: Error): void }>()
const requested: string[] = []
vi.mock('../preload', () => ({
  preloadPicture: (url: string) => {
    requested.push(url)
    return new Promise<void>((resolve, reject) => loads.set(url, { resolve, reject }))
  },
}))

const pictures = (n: number) => ({ c128: `c128-${n}.svg`, c256: `c256-${n}.svg` })
const homes = [
  homeFixture(11, { thumbnails: pictures(1), index_label: '1A' }),
  homeFixture(12, { thumbnails: pictures(2) }),
  homeFixture(13, { thumbnails: pictures(3) }),
  homeFixture(14, { thumbnails: { t512: 'only-main.svg' } }),
  homeFixture(15, { thumbnails: pictures(5) }),
  homeFixture(16, { thumbnails: pictures(6) }),
  homeFixture(17, { thumbnails: pictures(7) }),
]

describe('home-grid', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    loads.clear()
    requested.length = 0
  })
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function show(list = homes) {
    const { store } = testStore(list)
    const { wrapper } = mountWith(HomeGrid, { store })
    mounted.push(wrapper)
    const tiles = () => wrapper.findAll('[data-test="home-item"]')
    const shown = () =>
      tiles()
        .map((t, i) => (t.find('img').exists() ? i + 1 : 0))
        .filter(Boolean)
    const load = async (n: number) => {
      loads.get(`c256-${n}.svg`)!.resolve()
      await Promise.resolve()
    }
    const tick = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      await wrapper.vm.$nextTick()
    }
    return { store, wrapper, tiles, shown, load, tick }
  }

  it('shows every tile with its badge, link and name, and preloads only c256', () => {
    const { tiles } = show()
    expect(tiles()).toHaveLength(7)
    expect(tiles()[0].attributes('href')).toBe('/home/11/')
    expect(tiles()[0].attributes('aria-label')).toBe('1A: Home 11')
    expect(tiles().map((t) => t.get('.home-item__badge').text())).toEqual([
      '1A',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
    ])
    expect([...loads.keys()]).toEqual([1, 2, 3, 5, 6, 7].map((n) => `c256-${n}.svg`))
  })

  it('cycles the badge through six looks by position', () => {
    const { tiles } = show()
    const looks = tiles().map((t) =>
      t
        .get('.home-item__badge')
        .classes()
        .find((c) => /look/.test(c)),
    )
    expect(looks.map((c) => c!.slice(-1))).toEqual(['1', '2', '3', '4', '5', '6', '1'])
  })

  it('reveals loaded pictures in position order, one per 60 ms', async () => {
    const { shown, load, tick, tiles } = show()
    await load(3)
    await load(2)
    await tick(60)
    expect(shown()).toEqual([2])
    await load(1)
    await tick(60)
    expect(shown()).toEqual([1, 2])
    await tick(60)
    expect(shown()).toEqual([1, 2, 3])
    expect(tiles()[0].get('img').attributes('srcset')).toBe('c128-1.svg 1x, c256-1.svg 2x')
    await tick(600)
    expect(shown()).toEqual([1, 2, 3])
  })

  it('never reveals a picture that failed, nor a tile without c256', async () => {
    const { shown, load, tick } = show()
    loads.get('c256-5.svg')!.reject(new Error('404'))
    await load(6)
    await tick(500)
    expect(shown()).toEqual([6])
  })

  it('hides the pictures of a new list and reveals them again, loading none twice', async () => {
    const { store, shown, load, tick } = show()
    await load(1)
    await tick(60)
    expect(shown()).toEqual([1])
    store.commit('homesFiltered', homes.slice(0, 2).reverse())
    await tick(0)
    expect(shown()).toEqual([])
    // Home 11, now second, has its picture already; home 12, now first, still waits for its own.
    await tick(60)
    expect(shown()).toEqual([2])
    await load(2)
    await tick(60)
    expect(shown()).toEqual([1, 2])
    expect(requested).toEqual([1, 2, 3, 5, 6, 7].map((n) => `c256-${n}.svg`))
  })

  it('asks again for a picture that failed, once a new list shows its home', async () => {
    const { store, shown, tick } = show()
    loads.get('c256-5.svg')!.reject(new Error('offline'))
    await tick(0)
    store.commit('homesFiltered', [homes[4]])
    await tick(0)
    expect(requested.filter((url) => url === 'c256-5.svg')).toHaveLength(2)
    loads.get('c256-5.svg')!.resolve()
    await tick(60)
    expect(shown()).toEqual([1])
  })

  it('makes a long list a dozen tiles per frame, each with its own position', async () => {
    const many = Array.from({ length: 30 }, (_, i) =>
      homeFixture(100 + i, { thumbnails: pictures(100 + i) }),
    )
    const { tiles, tick, load, shown } = show(many)
    expect(tiles()).toHaveLength(12)
    expect(requested).toHaveLength(12)
    await tick(20)
    expect(tiles()).toHaveLength(24)
    await tick(20)
    expect(tiles().map((t) => t.get('.home-item__badge').text())).toEqual(
      many.map((h) => String(h.id)),
    )
    expect(requested).toHaveLength(30)
    await load(129)
    await load(101)
    await tick(120)
    expect(shown()).toEqual([2, 30])
  })

  it('keeps the pictures when the same homes come back in the same order', async () => {
    const { store, shown, load, tick } = show()
    await load(1)
    await tick(60)
    store.commit(
      'homesFiltered',
      homes.map((home) => ({ ...home })),
    )
    await tick(0)
    expect(shown()).toEqual([1])
  })

  it('opens the home when its tile is tapped', async () => {
    const { store } = testStore(homes)
    const { wrapper, router } = mountWith(HomeGrid, { store })
    mounted.push(wrapper)
    await wrapper.findAll('[data-test="home-item"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.path).toBe('/home/12/')
  })
})
