import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FILTER_DESCRIPTORS } from '../filters'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomeFilters from './HomeFilters.vue'

const homes = [
  homeFixture(1, { city: 'Orem', bedrooms: 3, garages: 2, sqft: 2450 }),
  homeFixture(2, { city: 'Lehi', bedrooms: '4', garages: 3, sqft: '3100' }),
  homeFixture(3, { city: 'Orem', bedrooms: 3.5, sqft: 1890 }),
  homeFixture(4, { bedrooms: null, garages: '', sqft: 'n/a' }),
]

describe('home-filters', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function show(list = homes) {
    const { store } = testStore(list)
    const { wrapper } = mountWith(HomeFilters, { store, props: { open: true } })
    mounted.push(wrapper)
    const select = (label: string) => {
      const id = wrapper
        .findAll('label')
        .find((l) => l.text() === label)!
        .attributes('for')
      return wrapper.get(`select[id="${id}"]`)
    }
    const options = (label: string) =>
      select(label)
        .findAll('option')
        .map((o) => o.text())
    const ids = () => store.state.homesFiltered.map((h) => h.id)
    return { store, wrapper, select, options, ids }
  }

  it('labels the four drop-downs and "Price" and offers each attribute its choices', () => {
    const { wrapper, options } = show()
    expect(wrapper.findAll('label').map((l) => l.text())).toEqual([
      ...FILTER_DESCRIPTORS.map((d) => d.label),
      'Price',
    ])
    expect(options('City')).toEqual(['Any', 'Lehi', 'Orem'])
    expect(options('Bedrooms')).toEqual(['Any', '3', '3.5', '4'])
    expect(options('Garages')).toEqual(['Any', '2', '3'])
    expect(options('SqFt')).toEqual(['Any', '1800', '1900', '2400', '2500', '3100', '3200'])
  })

  it('filters by an exact pick after the refill, and "Any" restores every home in order', async () => {
    const { select, ids } = show()
    await select('Bedrooms').setValue('3')
    expect(ids()).toEqual([])
    vi.advanceTimersByTime(200)
    expect(ids()).toEqual([1])
    await select('City').setValue('Orem')
    vi.advanceTimersByTime(200)
    expect(ids()).toEqual([1])
    await select('Bedrooms').setValue('')
    await select('City').setValue('')
    vi.advanceTimersByTime(200)
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  it('offers ranges for 9 values and exact values again after a refresh leaves 8', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => homeFixture(i + 1, { bedrooms: i + 1 }))
    const { store, wrapper, select, options } = show(nine)
    expect(options('Bedrooms')).toHaveLength(6)
    await select('Bedrooms').setValue('1')
    expect(Array.isArray(store.state.filters.bedrooms)).toBe(true)

    store.commit('homesUpdate', nine.slice(0, 8))
    await wrapper.vm.$nextTick()
    expect(options('Bedrooms')).toEqual(['Any', '1', '2', '3', '4', '5', '6', '7', '8'])
    await select('Bedrooms').setValue('2')
    expect(store.state.filters.bedrooms).toBe(2)
  })

  it('shows a way to clear conditions still in force and starts the drop-downs at "Any"', async () => {
    const { store, wrapper, select } = show()
    store.commit('homesFilter', { attribute: 'city', value: 'Lehi' })
    await wrapper.vm.$nextTick()
    expect((select('City').element as HTMLSelectElement).value).toBe('')
    await wrapper.get('button').trigger('click')
    expect(store.state.filters).toEqual({})
    vi.advanceTimersByTime(200)
    expect(store.state.homesFiltered).toHaveLength(4)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
