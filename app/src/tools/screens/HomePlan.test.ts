import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { homeFixture, mountWith, testRouter, testStore } from '../../homes/test-kit'
import { dropRow } from '../test-drop'
import HomePlan from './HomePlan.vue'

const homes = [1, 2, 3, 4].map((id) =>
  homeFixture(id, { name: `House ${id}`, thumbnails: { t512: `${id}.svg` } }),
)

describe('home-plan', () => {
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  async function show(plan: unknown[], attachTo?: HTMLElement) {
    const { store, fake } = testStore(homes, { plan })
    const router = testRouter()
    const shown = mountWith(HomePlan, { store, router, attachTo })
    mounted.push(shown.wrapper)
    await flushPromises()
    return { ...shown, store, fake }
  }
  type Shown = Awaited<ReturnType<typeof show>>['wrapper']
  const rows = (wrapper: Shown) => wrapper.findAll('[data-test="plan-row"]')
  const titles = (wrapper: Shown) =>
    rows(wrapper).map((row) => row.element.querySelector('.home-preview__title')?.textContent ?? '')

  it('sets the header and shows only the empty-plan box for an empty plan', async () => {
    const { wrapper, store } = await show([])
    expect(store.state.navigation).toEqual({ title: 'Plan', back: '/parade/homes/map/' })
    const box = wrapper.get('[data-test="plan-empty"] p')
    expect([...box.element.childNodes].map((node) => node.textContent || node.nodeName)).toEqual([
      'Your plan is empty!',
      'BR',
      'Go check out the homes and pick your favorites to visit',
    ])
    expect(wrapper.text()).not.toContain('Drag the home images')
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('shows the rows in plan order, with an empty row for a home no longer listed', async () => {
    const { wrapper, fake } = await show([3, 99, 1])
    expect(wrapper.text()).toContain('Drag the home images to reorder your plan')
    expect(wrapper.find('[data-test="plan-empty"]').exists()).toBe(false)
    expect(titles(wrapper)).toEqual(['3: House 3', '', '1: House 1'])
    expect(rows(wrapper)[1].find('.home-preview').exists()).toBe(false)
    expect(JSON.parse(fake.kv.get('plan') ?? '[]')).toEqual([3, 99, 1])
  })

  it('moves a dropped row, keeping its element, and stores the new order', async () => {
    const { wrapper, store, fake } = await show([1, 2, 3, 4])
    const moved = dropRow(wrapper.get('ul').element, 0, 2)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['2: House 2', '3: House 3', '1: House 1', '4: House 4'])
    expect(rows(wrapper)[2].element).toBe(moved)
    expect(store.state.plan).toEqual([2, 3, 1, 4])
    expect(JSON.parse(fake.kv.get('plan') ?? '[]')).toEqual([2, 3, 1, 4])
  })

  it('moves rows one place by keyboard, says where, and keeps focus on the moved row', async () => {
    const host = document.body.appendChild(document.createElement('div'))
    const { wrapper, store } = await show([1, 2, 3], host)
    const button = (row: number, direction: string) =>
      rows(wrapper)[row].find(`[data-move="${direction}"]`)
    expect(button(0, 'up').exists()).toBe(false)
    expect(button(2, 'down').exists()).toBe(false)
    expect(button(0, 'down').attributes('aria-label')).toBe('Move 1: House 1 down')

    await button(0, 'down').trigger('click')
    await flushPromises()
    expect(store.state.plan).toEqual([2, 1, 3])
    expect(wrapper.get('[role="status"]').text()).toBe('1: House 1 moved to place 2 of 3')
    expect(document.activeElement).toBe(button(1, 'down').element)

    // At the end of the list the row's other control takes the focus.
    await button(1, 'down').trigger('click')
    await flushPromises()
    expect(store.state.plan).toEqual([2, 3, 1])
    expect(document.activeElement).toBe(button(2, 'up').element)
    host.remove()
  })

  it('takes a home out through its star and brings it back last on UNDO', async () => {
    const { wrapper, store, toasts } = await show([2, 1])
    await rows(wrapper)[0].get('[data-test="home-favorite"]').trigger('click')
    expect(titles(wrapper)).toEqual(['1: House 1'])
    expect(toasts.at(-1)).toMatchObject({ message: 'Home removed from plan', undo: true })

    await rows(wrapper)[0].get('[data-test="home-favorite"]').trigger('click')
    expect(wrapper.find('[data-test="plan-empty"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Drag the home images')

    await store.dispatch('undo')
    await store.dispatch('undo')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['1: House 1', '2: House 2'])
    expect(wrapper.text()).toContain('Drag the home images to reorder your plan')
  })

  it('marks a row visited without changing the plan', async () => {
    const { wrapper, store } = await show([1, 2])
    await rows(wrapper)[1].get('button[aria-label="Visited"]').trigger('click')
    expect(store.state.visits).toEqual([2])
    expect(store.state.plan).toEqual([1, 2])
  })
})
