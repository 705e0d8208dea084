import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { setBridge } from '../../platform/bridge'
import { homeFixture, mountWith, testStore } from '../test-kit'
import Directions from './Directions.vue'

const opened = vi.hoisted(() => [] as string[])
vi.mock('../../platform/services', () => ({
  openInSystemBrowser: (url: string) => opened.push(url),
}))

const Host = defineComponent({ render: () => h(RouterView) })
const homes = [
  homeFixture(12, {
    thumbnail: 'h12.svg',
    directions: 'North on 12.\nLeft at the barn.',
    latitude: '43.5',
    longitude: -89.25,
  }),
  homeFixture(13, { thumbnail: 'h13.svg', latitude: 0, longitude: 0 }),
]

describe('directions screen', () => {
  const mounted: { unmount(): void }[] = []
  beforeEach(() => (opened.length = 0))
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    setBridge(null)
  })

  async function open(path: string) {
    const { store } = testStore(homes)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/directions/:id/', component: Directions }],
    })
    await router.push(path)
    const { wrapper } = mountWith(Host, { store, router })
    mounted.push(wrapper)
    await flushPromises()
    return { store, wrapper, button: () => wrapper.get('[data-test="get-directions"]') }
  }

  it('shows the picture, the written directions, the warning and the button', async () => {
    const { store, wrapper } = await open('/directions/12abc/')
    expect(store.state.navigation).toEqual({ title: 'Directions', back: '/' })
    expect(wrapper.get('img').attributes('src')).toBe('h12.svg')
    expect(wrapper.get('[data-test="directions-text"]').text()).toBe(
      'North on 12.\nLeft at the barn.',
    )
    expect(wrapper.text()).toContain(
      'These homes are often built in areas where map support is limited.',
    )
  })

  it.each([
    ['Android', 'https://maps.google.com/maps/?f=d&ll=43.5,-89.25&daddr=43.5,-89.25'],
    ['iOS', 'maps:?q=43.5,-89.25'],
  ])('on %s opens %s', async (platform, link) => {
    setBridge({ device: { platform, uuid: 'x' } })
    const { button } = await open('/directions/12/')
    await button().trigger('click')
    expect(opened).toEqual([link])
  })

  it.each([['/directions/13/'], ['/directions/99/']])(
    '%s without a position keeps the texts and offers no maps link',
    async (path) => {
      const { wrapper, button } = await open(path)
      expect(wrapper.get('[data-test="directions-text"]').text()).toBe('')
      expect(wrapper.text()).toContain('Get Directions')
      expect(button().attributes('disabled')).toBeDefined()
      await button().trigger('click')
      expect(opened).toEqual([])
    },
  )
})
