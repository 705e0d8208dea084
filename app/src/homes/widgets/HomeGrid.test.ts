import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeFixture, mountWith, testStore } from '../test-kit'
import { SPREAD_AFTER } from '../view-window'
import HomeGrid from './HomeGrid.vue'

// Pictures load when the test says so, in any order; `requested` lists every load asked for.
// Those in `atHand` are held by the browser already, as on a second visit.
const loads = new Map<string, { resolve(): void; reject(e: Error): void }>()
const requested: string[] = []
const atHand = new Set<string>()
vi.mock('../preload', () => ({
  loadTilePicture: (url: string) => {
    requested.push(url)
    const ready = new Promise<void>((resolve, reject) => loads.set(url, { resolve, reject }))
    return { ready, held: atHand.has(url) }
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
    atHand.clear()
  })
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  // The grid makes its tiles once it has measured where it stands, at mount.
  async function show(list = homes) {
    const { store } = testStore(list)
    const { wrapper } = mountWith(HomeGrid, { store })
    mounted.push(wrapper)
    await wrapper.vm.$nextTick()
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

  it('shows every tile with its badge, link and name, and preloads only c256', async () => {
    const { tiles } = await show()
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

  it('cycles the badge through six looks by position', async () => {
    const { tiles } = await show()
    const looks = tiles().map((t) =>
      t
        .get('.home-item__badge')
        .classes()
        .find((c) => /look/.test(c)),
    )
    expect(looks.map((c) => c!.slice(-1))).toEqual(['1', '2', '3', '4', '5', '6', '1'])
  })

  it('reveals loaded pictures in position order, one per 60 ms', async () => {
    const { shown, load, tick, tiles } = await show()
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
    const { shown, load, tick } = await show()
    loads.get('c256-5.svg')!.reject(new Error('404'))
    await load(6)
    await tick(500)
    expect(shown()).toEqual([6])
  })

  it('hides the pictures of a new list and reveals them again, loading none twice', async () => {
    const { store, shown, load, tick } = await show()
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

  it('never reveals a tile for a picture of the list before', async () => {
    const { store, shown, load, tick, tiles } = await show()
    store.commit('homesFiltered', homes.slice(4).reverse())
    await tick(0)
    expect(tiles().map((t) => t.attributes('aria-label'))).toEqual([
      '17: Home 17',
      '16: Home 16',
      '15: Home 15',
    ])
    // Home 11's picture, asked for by the old first tile, comes after home 17 took that place.
    await load(1)
    await tick(120)
    expect(shown()).toEqual([])
    await load(7)
    await tick(60)
    expect(shown()).toEqual([1])
  })

  it('hides its tiles while the list is empty and changes them in place for the next list', async () => {
    const { store, tiles, tick, load, shown, wrapper } = await show()
    await load(1)
    await tick(60)
    const before = tiles().map((t) => t.element)
    store.commit('homesFiltered', [])
    await tick(0)
    const hidden = () => (wrapper.get('.home-grid__tiles').element as HTMLElement).style.display
    expect(hidden()).toBe('none')
    expect(wrapper.get('[data-test="home-grid"]').attributes('style')).toContain('height: 0px')
    await tick(120)
    expect(shown()).toEqual([])
    store.commit('homesFiltered', homes.slice(1))
    await tick(0)
    expect(hidden()).toBe('')
    expect(tiles().map((t) => t.attributes('aria-label'))[0]).toBe('12: Home 12')
    expect(tiles().every((t, i) => t.element === before[i])).toBe(true)
    expect(requested.filter((url) => url === 'c256-1.svg')).toHaveLength(1)
  })

  it('asks again for a picture that failed, once a new list shows its home', async () => {
    const { store, shown, tick } = await show()
    loads.get('c256-5.svg')!.reject(new Error('offline'))
    await tick(0)
    store.commit('homesFiltered', [homes[4]])
    await tick(0)
    expect(requested.filter((url) => url === 'c256-5.svg')).toHaveLength(2)
    loads.get('c256-5.svg')!.resolve()
    await tick(60)
    expect(shown()).toEqual([1])
  })

  it('makes only the tiles of the rows in and near the view, loads the pictures in view first, and moves them with a scroll', async () => {
    // A page without layout is as wide as the window (1024 px: 8 columns, a row every 128.5 px)
    // and 768 px high. Tiles are made two views above and below it; pictures load for half a view,
    // those of the rows in view at once and in position order, the others after the frame.
    const many = Array.from({ length: 400 }, (_, i) =>
      homeFixture(100 + i, { thumbnails: pictures(100 + i) }),
    )
    const urls = (from: number, to: number) => many.slice(from, to).map((h) => `c256-${h.id}.svg`)
    const { tiles, tick, load, shown, wrapper } = await show(many)
    const badges = () => tiles().map((t) => Number(t.get('.home-item__badge').text()))
    expect(badges()).toEqual(many.slice(0, 144).map((h) => h.id))
    expect(requested).toEqual(urls(0, 48))
    await tick(40)
    expect(requested).toEqual(urls(0, 72))
    // The grid is as tall as all 50 rows, so the page scrolls as if every tile were there.
    expect(wrapper.get('[data-test="home-grid"]').attributes('style')).toContain('6421px')

    // Scrolled to rows 19 to 25; the margin of half a view reaches rows 16 to 28.
    const grid = wrapper.get('[data-test="home-grid"]').element
    vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue({ top: -2500 } as DOMRect)
    window.dispatchEvent(new Event('scroll'))
    await tick(20)
    expect(badges()).toEqual(many.slice(56, 304).map((h) => h.id))
    expect(requested.slice(72)).toEqual(urls(152, 208))
    await tick(40)
    expect(requested.slice(72)).toEqual([...urls(152, 208), ...urls(128, 152), ...urls(208, 232)])
    // Tiles coming into view reveal their pictures in position order, as at the top.
    await load(230)
    await load(229)
    await tick(120)
    expect(shown().map((i) => badges()[i - 1])).toEqual([229, 230])
  })

  it('asks for one picture in view at once where the browser holds them, the rest after the frame', async () => {
    // 48 tiles in view, 24 more in the margin below (see above); every picture is at hand.
    const many = Array.from({ length: 100 }, (_, i) =>
      homeFixture(100 + i, { thumbnails: pictures(100 + i) }),
    )
    many.forEach((h) => atHand.add(`c256-${h.id}.svg`))
    const urls = (from: number, to: number) => many.slice(from, to).map((h) => `c256-${h.id}.svg`)
    const { tick, load, shown } = await show(many)
    expect(requested).toEqual(urls(0, 1))
    await tick(20)
    expect(requested).toEqual(urls(0, 48))
    await tick(20)
    expect(requested).toEqual(urls(0, 72))
    await load(100)
    await load(101)
    await tick(60)
    expect(shown()).toEqual([1])
    await tick(60)
    expect(shown()).toEqual([1, 2])
  })

  describe("a new list's margin", () => {
    const many = Array.from({ length: 400 }, (_, i) =>
      homeFixture(100 + i, { thumbnails: pictures(100 + i) }),
    )
    const reversed = [...many].reverse()
    const first = (list: typeof many, n: number) => list.slice(0, n).map((h) => h.id)

    it('comes once the list has stood for a moment, a step at a time', async () => {
      const { store, tiles, tick } = await show(many)
      const badges = () => tiles().map((t) => Number(t.get('.home-item__badge').text()))
      store.commit('homesFiltered', reversed)
      await tick(0)
      expect(badges()).toEqual(first(reversed, 72))
      // The next keystroke comes before the list has stood long enough: its margin waits anew.
      await tick(SPREAD_AFTER - 10)
      expect(badges()).toEqual(first(reversed, 72))
      store.commit('homesFiltered', many)
      await tick(SPREAD_AFTER - 10)
      expect(badges()).toEqual(first(many, 72))
      await tick(40)
      expect(tiles().length).toBeGreaterThan(72)
      expect(tiles().length).toBeLessThan(144)
      await tick(200)
      expect(badges()).toEqual(first(many, 144))
    })

    it('comes at once when the visitor scrolls', async () => {
      const { store, tiles, tick } = await show(many)
      store.commit('homesFiltered', reversed)
      await tick(0)
      window.dispatchEvent(new Event('scroll'))
      await tick(SPREAD_AFTER / 2)
      expect(tiles().map((t) => Number(t.get('.home-item__badge').text()))).toEqual(
        first(reversed, 144),
      )
    })
  })

  it('keeps the pictures when the same homes come back in the same order', async () => {
    const { store, shown, load, tick } = await show()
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
    await wrapper.vm.$nextTick()
    await wrapper.findAll('[data-test="home-item"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.path).toBe('/home/12/')
  })
})
