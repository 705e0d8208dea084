import { afterEach, describe, expect, it } from 'vitest'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomeFavorite from './HomeFavorite.vue'
import HomeVisited from './HomeVisited.vue'

const cases = [
  {
    widget: HomeVisited,
    list: 'visits' as const,
    name: 'Visited',
    added: 'Home marked visited!',
    removed: 'Home marked not visited',
  },
  {
    widget: HomeFavorite,
    list: 'plan' as const,
    name: 'In plan',
    added: 'Home added to plan',
    removed: 'Home removed from plan',
  },
]

describe.each(cases)('the $name toggle', ({ widget, list, name, added, removed }) => {
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function setup(entries: number[] = []) {
    const { store, fake } = testStore([homeFixture(1), homeFixture(2), homeFixture(3)], {
      [list]: entries,
    })
    const result = mountWith(widget, { store, props: { id: '2' } })
    mounted.push(result.wrapper)
    return { store, fake, ...result, button: result.wrapper.get('button') }
  }

  it('adds the home, writes the list and offers UNDO; a second tap takes it out again', async () => {
    const { store, fake, button, toasts } = setup([3])
    expect(button.attributes('aria-label')).toBe(name)
    expect(button.attributes('aria-pressed')).toBe('false')

    await button.trigger('click')
    expect(store.state[list]).toEqual([3, 2])
    expect(JSON.parse(fake.kv.get(list)!)).toEqual([3, 2])
    expect(button.attributes('aria-pressed')).toBe('true')

    await button.trigger('click')
    expect(store.state[list]).toEqual([3])
    expect(JSON.parse(fake.kv.get(list)!)).toEqual([3])
    expect(toasts).toEqual([
      { message: added, style: 'success', undo: true },
      { message: removed, style: 'default', undo: true },
    ])
  })

  it('UNDO after adding takes the home out again', async () => {
    const { store, button } = setup()
    await button.trigger('click')
    await store.dispatch('undo')
    expect(store.state[list]).toEqual([])
    expect(button.attributes('aria-pressed')).toBe('false')
  })

  it('UNDO after removing the first of three puts it last', async () => {
    const { store, button } = setup([2, 1, 3])
    await button.trigger('click')
    expect(store.state[list]).toEqual([1, 3])
    await store.dispatch('undo')
    expect(store.state[list]).toEqual([1, 3, 2])
  })

  it('every toggle of the same home follows the list', async () => {
    const { store, wrapper } = setup()
    store.commit('add', { name: list, data: 2 })
    await wrapper.vm.$nextTick()
    expect(wrapper.get('button').attributes('aria-pressed')).toBe('true')
  })
})
