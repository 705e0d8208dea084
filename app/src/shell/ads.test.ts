import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storeKey } from '../core/store'
import { put } from '../core/kv'
import { bannerAds, forgetStoredAds, nextAdIndex } from './ads'
import { testRouting } from './testing'
import ParadeAd from './widgets/ParadeAd.vue'

const general = {
  id: 1,
  all_areas: true,
  areas: [],
  thumbnails: { t512: 'a.png', t1024: 'a2.png' },
}
const header = { id: 2, all_areas: false, areas: ['header'], thumbnails: { t512: 'b.png' } }
const top = { id: 3, all_areas: false, areas: ['homes-list-top'], thumbnails: { t512: 'c.png' } }
const ads = [general, header, top]

describe('banner ad selection', () => {
  it.each([
    ['header', '', '/', [header]],
    ['header', true, '/', [general, header]],
    ['homes-list-top', true, '/parade/homes/grid/', [general, top]],
    ['home-detail-top', true, '/home/1/', [general]],
    ['home-detail-top', false, '/home/1/', []],
    ['homes-list-top', true, '/admin/scan/', []],
  ])('area %s, specific %j, on %s', (name, specific, path, expected) => {
    expect(bannerAds(ads, name, specific, path)).toEqual(expected)
  })

  it('ignores an ads field that is not a list, and malformed entries', () => {
    expect(bannerAds(null, 'header', true, '/')).toEqual([])
    expect(bannerAds([null, 3, header], 'header', true, '/')).toEqual([header])
  })

  it.each([
    [-1, 4, 0.99, 3],
    [-1, 4, 0, 0],
    [1, 3, 0.5, 2],
    [2, 3, 0.5, 0],
    [2, 0, 0.5, 2],
  ])('moves from %i among %i (random %d) to %i', (index, count, random, next) => {
    expect(nextAdIndex(index, count, () => random)).toBe(next)
  })
})

describe('the banner', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function banner(path: string, initial: unknown[], names = ['homes-list-top']) {
    const { store, router } = testRouting()
    store.commit('reset', { name: 'ads', data: initial })
    await router.push(path)
    const [wrapper, ...others] = names.map((name) =>
      mount(ParadeAd, {
        props: { name, specific: name === 'header' ? '' : true },
        global: { plugins: [router], provide: { [storeKey as symbol]: store } },
      }),
    )
    return { wrapper, others, store }
  }
  const shown = (w: Awaited<ReturnType<typeof banner>>['wrapper']) =>
    w.find('[data-test="parade-ad"]').exists() ? w.find('img').attributes('src') : null

  it('takes no room while empty, shows an ad once ads arrive, and rotates every 15 s', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { wrapper, store } = await banner('/parade/homes/grid/', [])
    expect(wrapper.html()).not.toContain('parade-ad')
    vi.advanceTimersByTime(15000)
    store.commit('reset', { name: 'ads', data: ads })
    await nextTick()
    expect(wrapper.emitted('ads-found')).toHaveLength(1)
    expect(shown(wrapper)).toBe('a.png')
    vi.advanceTimersByTime(15000)
    await nextTick()
    expect(shown(wrapper)).toBe('c.png')
    vi.advanceTimersByTime(15000)
    await nextTick()
    expect(shown(wrapper)).toBe('a.png')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never shows an ad that an earlier banner shows, and shows nothing rather than twice', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const both = { ...header, areas: ['header', 'homes-list-top'] }
    const {
      wrapper: head,
      others,
      store,
    } = await banner('/parade/homes/grid/', [both, top], ['header', 'homes-list-top'])
    const list = others[0]
    await nextTick()
    expect([shown(head), shown(list)]).toEqual(['b.png', 'c.png'])
    // The list's turn would bring the header's ad: it stays on its own.
    vi.advanceTimersByTime(15000)
    await nextTick()
    expect([shown(head), shown(list)]).toEqual(['b.png', 'c.png'])
    store.commit('reset', { name: 'ads', data: [both] })
    await nextTick()
    expect([shown(head), shown(list)]).toEqual(['b.png', null])
    head.unmount()
    await nextTick()
    expect(shown(list)).toBe('b.png')
    list.unmount()
  })

  it.each([
    ['homes-list-top', 'high', 11],
    ['header', 'high', 12],
    ['homes-list-bottom', 'auto', 13],
  ])('asks for the picture of the %s banner at priority %s', async (name, priority, id) => {
    const ad = { ...general, id, all_areas: false, areas: [name] }
    const { wrapper } = await banner('/parade/homes/grid/', [ad], [name])
    expect(wrapper.get('img').attributes('fetchpriority')).toBe(priority)
    wrapper.unmount()
  })

  it('shows nothing on a staff route', async () => {
    const { wrapper } = await banner('/admin/', ads)
    expect(wrapper.find('[data-test="parade-ad"]').exists()).toBe(false)
    expect(wrapper.emitted('ads-found')).toBeUndefined()
  })

  describe("before this run's ads arrive", () => {
    beforeEach(forgetStoredAds)
    afterEach(() => put('ads', undefined))
    const room = (w: Awaited<ReturnType<typeof banner>>['wrapper']) =>
      w.find('[data-test="ad-room"]').exists()

    it.each([
      ['ads for its area were stored', [top], true],
      ['only ads for other areas were stored', [header], false],
      ['nothing was stored', null, false],
    ])('holds the room of its picture when %s', async (_case, stored, held) => {
      if (stored) put('ads', stored)
      const { wrapper } = await banner('/parade/homes/grid/', [])
      expect(room(wrapper)).toBe(held)
      if (held) expect(wrapper.get('[data-test="ad-room"]').attributes('aria-hidden')).toBe('true')
      wrapper.unmount()
    })

    it.each([
      ['the ads arrive', ads, true],
      ['ads without one for it arrive', [header], false],
    ])('gives the room to the banner, or up, when %s', async (_case, arriving, banner_) => {
      put('ads', [top])
      const { wrapper, store } = await banner('/parade/homes/grid/', [])
      store.commit('reset', { name: 'ads', data: arriving })
      await nextTick()
      expect(room(wrapper)).toBe(false)
      expect(wrapper.find('[data-test="parade-ad"]').exists()).toBe(banner_)
      wrapper.unmount()
    })

    it('gives the room up after 10 s when no ads come', async () => {
      put('ads', [top])
      const { wrapper } = await banner('/parade/homes/grid/', [])
      vi.advanceTimersByTime(9999)
      await nextTick()
      expect(room(wrapper)).toBe(true)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(room(wrapper)).toBe(false)
      wrapper.unmount()
    })
  })
})
