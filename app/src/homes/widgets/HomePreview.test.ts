import { afterEach, describe, expect, it } from 'vitest'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomePreview from './HomePreview.vue'

const pictured = homeFixture(4, {
  index_label: '4B',
  name: 'The Aspen',
  address: '12 Elm St',
  latitude: 40.5,
  longitude: -111.9,
  thumbnails: { t512: 'a.svg', t1024: 'b.svg' },
  manufacturer: { name: 'Ridge Builders' },
})
const bare = homeFixture(5, { name: 'Plain' })

describe('home-preview', () => {
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function show(id: unknown, plottable = true) {
    const { store } = testStore([pictured, bare])
    store.commit('reset', { name: 'parade', data: { plottable } })
    const { wrapper } = mountWith(HomePreview, { store, props: { id } })
    mounted.push(wrapper)
    return wrapper
  }

  it.each([[undefined], [''], [99], ['x']])('shows nothing at all for %j', (id) => {
    expect(show(id).find('*').exists()).toBe(false)
  })

  it('shows the picture, the title, the builder, the address and both toggles', () => {
    const wrapper = show('4')
    expect(wrapper.get('img').attributes('srcset')).toBe('a.svg 1x, b.svg 2x')
    expect(wrapper.text()).toContain('4B: The Aspen')
    expect(wrapper.text()).toContain('Ridge Builders')
    expect(wrapper.get('.home-preview__address').attributes('href')).toContain('40.5,-111.9')
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      'Visited',
      'In plan',
    ])
  })

  it('keeps the information block without a picture and hides the address unless plottable', () => {
    const wrapper = show(5, false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('5: Plain')
    expect(show(4, false).find('.home-preview__address').exists()).toBe(false)
  })
})
