import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { homeFixture, mountWith, testStore } from '../test-kit'
import { SPREAD_AFTER } from '../view-window'
import HomeListRows from './HomeListRows.vue'

const homes = Array.from({ length: 10 }, (_, i) =>
  homeFixture(i + 1, {
    cost: i === 0 ? '450000' : undefined,
    manufacturer: i === 0 ? { name: 'Ridge Builders' } : null,
    thumbnails: { t512: `t512-${i}.svg`, t1024: `t1024-${i}.svg` },
  }),
)

const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('home-list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function show(list = homes) {
    const { store } = testStore(list)
    const { wrapper } = mountWith(HomeListRows, { store })
    mounted.push(wrapper)
    return { store, wrapper, rows: () => wrapper.findAll('[data-test="home-row"]') }
  }

  it('shows one row per home with picture link, name, price without sign and builder', () => {
    const { rows } = show()
    expect(rows()).toHaveLength(10)
    const first = rows()[0]
    expect(first.get('a').attributes('href')).toBe('/home/1/')
    expect(first.get('img').attributes('srcset')).toBe('t512-0.svg 1x, t1024-0.svg 2x')
    expect(first.text()).toContain('450000')
    expect(first.text()).toContain('Ridge Builders')
    expect(rows()[1].find('.home-row__builder').exists()).toBe(false)
  })

  it.each([
    [1, 100],
    [10, 1000],
  ])('row %i starts fading in after %i ms and is shown 500 ms later', (n, delay) => {
    const { rows } = show()
    const row = () => rows()[n - 1].classes()
    expect(row()).toContain('list-enter')
    vi.advanceTimersByTime(delay - 1)
    expect(row()).toContain('list-enter')
    vi.advanceTimersByTime(1)
    expect(row()).toContain('list-enter-active')
    expect(row()).not.toContain('list-enter')
    vi.advanceTimersByTime(500)
    expect(row()).not.toContain('list-enter-active')
  })

  it('removes a leaving row after 100 ms', async () => {
    const { store, wrapper, rows } = show(homes.slice(0, 2))
    vi.advanceTimersByTime(1000)
    store.commit('homesFiltered', homes.slice(0, 1))
    await wrapper.vm.$nextTick()
    expect(rows()).toHaveLength(2)
    expect(rows()[1].classes()).toContain('list-leave')
    vi.advanceTimersByTime(0)
    expect(rows()[1].classes()).toContain('list-leave-active')
    vi.advanceTimersByTime(99)
    await wrapper.vm.$nextTick()
    expect(rows()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(rows()).toHaveLength(1)
  })

  describe('with more homes than the view shows', () => {
    // A page without layout: rows count as 88 px with an 8 px gap, the view is 768 px high, and
    // rows are made two views above and below it.
    const many = Array.from({ length: 400 }, (_, i) => homeFixture(100 + i))
    async function scrollTo(shown: ReturnType<typeof show>, top: number) {
      const box = shown.wrapper.get('.home-list__rows').element
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
      window.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(20)
      await shown.wrapper.vm.$nextTick()
    }
    const homeNumbers = (rows: ReturnType<ReturnType<typeof show>['rows']>) =>
      rows.map((r) => Number(r.text().match(/Home (\d+)/)![1]))
    const positions = (rows: ReturnType<ReturnType<typeof show>['rows']>) =>
      rows.map((r) => Number(r.attributes('aria-posinset')))

    it('makes only the rows near the view, tells each its place among all, and follows a scroll', async () => {
      const shown = show(many)
      expect(positions(shown.rows())).toEqual(keys(1, 25))
      expect(shown.rows()[0].attributes('aria-setsize')).toBe('400')
      const box = shown.wrapper.get('.home-list__rows')
      expect(box.attributes('style')).toContain(`padding-bottom: ${375 * 96}px`)

      await scrollTo(shown, -10_000)
      expect(positions(shown.rows())).toEqual(keys(89, 129))
      expect(shown.rows()[0].text()).toContain('Home 188')
      expect(box.attributes('style')).toContain(`padding-top: ${88 * 96}px`)
    })

    it("makes a new list's rows in view first, and the margin once the list has stood a moment", async () => {
      const shown = show(many)
      const reversed = [...many].reverse()
      shown.store.commit('homesFiltered', reversed)
      await shown.wrapper.vm.$nextTick()
      // The view (768 px) holds rows 1 to 9; the rows of the list before are out of it.
      expect(homeNumbers(shown.rows().filter((r) => r.attributes('aria-posinset')))).toEqual(
        reversed.slice(0, 9).map((h) => h.id),
      )
      await vi.advanceTimersByTimeAsync(SPREAD_AFTER - 10)
      expect(positions(shown.rows())).toEqual(keys(1, 9))
      await vi.advanceTimersByTimeAsync(200)
      await shown.wrapper.vm.$nextTick()
      expect(positions(shown.rows())).toEqual(keys(1, 25))
    })

    it('lets only the rows in view play their exit; the others go at once', async () => {
      const shown = show(many.slice(0, 20))
      expect(shown.rows()).toHaveLength(20)
      shown.store.commit('homesFiltered', [])
      await shown.wrapper.vm.$nextTick()
      // The view (768 px) holds rows 1 to 9.
      expect(homeNumbers(shown.rows())).toEqual(keys(100, 108))
      // Leaving rows are out of reach of the keyboard and of screen readers.
      expect(
        shown
          .rows()
          .every((r) => r.classes().includes('list-leave') && (r.element as HTMLElement).inert),
      ).toBe(true)
      await vi.advanceTimersByTimeAsync(100)
      expect(shown.rows()).toHaveLength(0)
    })

    it('lets a row scrolled to enter when it would have, had every row been made at once', async () => {
      const shown = show(many)
      await scrollTo(shown, -10_000)
      const row89 = () => shown.rows()[0].classes()
      expect(row89()).toContain('list-enter')
      vi.advanceTimersByTime(8900 - 21)
      expect(row89()).toContain('list-enter')
      vi.advanceTimersByTime(1)
      expect(row89()).toContain('list-enter-active')

      // Long after their entrance, rows come into view shown at once.
      vi.advanceTimersByTime(60_000)
      await scrollTo(shown, -30_000)
      expect(positions(shown.rows())[0]).toBeGreaterThan(250)
      for (const row of shown.rows()) expect(row.classes().join(' ')).not.toMatch(/list-/)
    })
  })

  it("gives a new list's rows their pictures after the frame; rows already drawn keep theirs", async () => {
    const { store, wrapper, rows } = show(homes.slice(0, 2))
    store.commit('homesFiltered', [homes[1], homes[2]])
    await wrapper.vm.$nextTick()
    const pictured = () => rows().map((r) => r.find('img').exists())
    // Home 1 leaving where it stood, home 2 kept, home 3 new.
    expect(pictured()).toEqual([true, true, false])
    await vi.advanceTimersByTimeAsync(40)
    expect(pictured()).toEqual([true, true, true])
    await vi.advanceTimersByTimeAsync(100)
    expect(pictured()).toEqual([true, true])
  })

  it("a row's toggles add its home to the plan and the visits, and follow changes made elsewhere", async () => {
    const { store, fake } = testStore(homes.slice(0, 3))
    const { wrapper, toasts } = mountWith(HomeListRows, { store })
    mounted.push(wrapper)
    const row = () => wrapper.findAll('[data-test="home-row"]')[1]
    const star = () => row().get('[data-test="home-favorite"]')
    expect(star().attributes()).toMatchObject({ 'aria-label': 'In plan', 'aria-pressed': 'false' })
    await star().trigger('click')
    expect(store.state.plan).toEqual([2])
    expect(JSON.parse(fake.kv.get('plan')!)).toEqual([2])
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(toasts).toEqual([{ message: 'Home added to plan', style: 'success', undo: true }])

    const visited = () => row().get('[data-test="home-visited"]')
    expect(visited().attributes('aria-label')).toBe('Visited')
    store.commit('add', { name: 'visits', data: 2 })
    await wrapper.vm.$nextTick()
    expect(visited().attributes('aria-pressed')).toBe('true')
    await visited().trigger('click')
    expect(store.state.visits).toEqual([])
    expect(visited().attributes('aria-pressed')).toBe('false')
  })

  it('warns at once when the list is empty', () => {
    const { wrapper } = show([])
    expect(wrapper.text()).toContain('Sorry, there are no homes listed at this time.')
    expect(wrapper.text()).toContain('Please try again later')
  })
})
