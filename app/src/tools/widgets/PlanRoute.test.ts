import { afterEach, describe, expect, it } from 'vitest'
import { setBridge } from '../../platform/bridge'
import { homeFixture, mountWith, testStore } from '../../homes/test-kit'
import PlanRoute from './PlanRoute.vue'

const homes = [
  ...[1, 2, 3, 4, 5].map((id) => homeFixture(id, { latitude: 43 + id / 10, longitude: -89 })),
  homeFixture(6, { name: 'The Ridgeview', index: 18, latitude: 0, longitude: -89 }),
]

describe('plan-route', () => {
  const mounted: { unmount(): void }[] = []
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    setBridge(null)
  })

  function show(plan: number[], platform = 'android') {
    const opened: string[] = []
    setBridge({
      device: { platform, uuid: 'u' },
      systemBrowser: { open: (url) => void opened.push(url) },
    })
    const { store } = testStore(homes, { plan })
    const { wrapper } = mountWith(PlanRoute, { store })
    mounted.push(wrapper)
    return { wrapper, opened }
  }

  it('opens the first leg at once, then offers every leg, and names the homes left out', async () => {
    const { wrapper, opened } = show([5, 6, 1, 2, 3, 4])
    expect(wrapper.get('[data-test="route-length"]').text()).toMatch(
      /^5 homes · \d+\.\d mi in straight lines$/,
    )
    expect(wrapper.get('[data-test="route-left-out"]').text()).toBe(
      'Left out, without a position: 18: The Ridgeview',
    )
    expect(wrapper.find('[data-test="route-leg"]').exists()).toBe(false)
    await wrapper.get('[data-test="route-button"]').trigger('click')
    expect(opened).toHaveLength(1)
    const legs = wrapper.findAll('[data-test="route-leg"]')
    expect(legs.map((l) => l.text())).toEqual([
      'Leg 1Where you are → 3: Home 3Opened',
      'Leg 23: Home 3 → 4: Home 4',
    ])
    expect(wrapper.get('[data-test="route-legs-note"]').text()).toBe(
      'Directions take 4 homes at a time: open each leg when you reach the end of the one before.',
    )
    await legs[1].trigger('click')
    expect(new URL(opened[1]).searchParams.get('origin')).toBe('43.3,-89')
  })

  it('on iOS drives one home per leg in the maps application', async () => {
    const { wrapper, opened } = show([1, 2, 3], 'ios')
    await wrapper.get('[data-test="route-button"]').trigger('click')
    expect(opened).toEqual(['maps:?daddr=43.1,-89'])
    expect(wrapper.findAll('[data-test="route-leg"]')).toHaveLength(3)
    expect(wrapper.get('[data-test="route-legs-note"]').text()).toMatch(/^Directions take one home/)
  })

  it('has no route to drive when no planned home has a position', () => {
    const { wrapper } = show([6])
    expect(wrapper.get('[data-test="route-button"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('[data-test="route-length"]').text()).toContain('no route to drive')
  })
})
