import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWith, testStore } from '../test-kit'
import ParadeCountdown from './ParadeCountdown.vue'

describe('parade-countdown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'setTimeout'] }))
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  const tiles = (wrapper: { findAll(s: string): { text(): string }[] }) =>
    wrapper.findAll('.parade-countdown__tile').map((t) => t.text().replace(/\s+/g, ' '))

  function show(startsOn: unknown) {
    const { store } = testStore()
    store.commit('reset', { name: 'parade', data: { starts_on: startsOn } })
    const { wrapper } = mountWith(ParadeCountdown, { store })
    mounted.push(wrapper)
    return { store, wrapper }
  }

  it('counts down on every frame and goes away once the target passes', async () => {
    // The end of the day of a local time an hour and a second before local midnight.
    const start = new Date(2027, 4, 1, 22, 59, 58)
    vi.setSystemTime(start)
    const { wrapper } = show('2027-05-01T09:00:00')
    expect(wrapper.text()).toContain('The parade starts in')
    expect(tiles(wrapper)).toEqual(['0 days', '1 hour', '0 minutes', '1 second'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(tiles(wrapper)[3]).toBe('0 seconds')
    vi.setSystemTime(new Date(2027, 4, 2))
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.find('.parade-countdown').exists()).toBe(false)
  })

  it('reads the clock every frame but draws again only when a number changes', async () => {
    vi.setSystemTime(new Date(2027, 4, 1, 12, 0, 0, 100))
    const { store } = testStore()
    store.commit('reset', { name: 'parade', data: { starts_on: '2027-05-03' } })
    let draws = 0
    const counted = defineComponent(
      () => () => h(ParadeCountdown, { onVnodeUpdated: () => draws++ }),
    )
    mounted.push(mountWith(counted, { store }).wrapper)
    const now = vi.spyOn(Date, 'now')
    await vi.advanceTimersByTimeAsync(800)
    expect(now.mock.calls.length).toBeGreaterThan(40)
    expect(draws).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(draws).toBe(1)
  })

  it.each([[undefined], ['not a date'], ['2000-01-01']])('is not shown for %j', (startsOn) => {
    vi.setSystemTime(new Date(2026, 0, 1))
    expect(show(startsOn).wrapper.find('.parade-countdown').exists()).toBe(false)
  })
})
