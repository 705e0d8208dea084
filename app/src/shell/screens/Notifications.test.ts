import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { storeKey } from '../../core/store'
import * as services from '../../platform/services'
import { loadFrameCode, testRouting } from '../testing'
import Notifications from './Notifications.vue'

const received = '5/2/2026, 3:30:00 PM'
const notes = [
  { title: 'Welcome', message: 'Doors open at ten', recieved: received },
  { message: 'Read the news', additionalData: { url: 'https://parade.example/news' } },
  { title: 'Home 12', message: 'See home 12', additionalData: { url: '#/home/12/' } },
]

async function show(list: object[]) {
  const { store, router } = testRouting()
  for (const data of list) store.commit('add', { name: 'notifications', data })
  await router.push('/notifications/')
  const wrapper = mount(Notifications, {
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  return { wrapper, store, router }
}

// The in-app link opens the detail screen: its code loads once here rather than inside a test.
beforeAll(() => loadFrameCode(['/notifications/', '/home/12/']))
afterEach(() => vi.restoreAllMocks())

describe('the notifications screen', () => {
  it('lists each notification with its title, link or text and arrival time', async () => {
    const { wrapper } = await show(notes)
    expect(wrapper.find('h2').text()).toBe('Notifications')
    const items = wrapper.findAll('[data-test="notification"]')
    expect(items).toHaveLength(3)
    expect(items[0].find('strong').text()).toBe('Welcome')
    expect(items[0].find('a').exists()).toBe(false)
    expect(items[0].text()).toContain('Doors open at ten')
    expect(items[0].find('time').text()).toBe(received)
    expect(items[1].find('strong').exists()).toBe(false)
    expect(items[1].find('a').attributes('href')).toBe('https://parade.example/news')
    expect(items[2].find('a').text()).toBe('See home 12')
    expect(items.every((item) => item.find('button').text() === '×')).toBe(true)
  })

  it('dismisses a notification with its close mark; undo brings it back', async () => {
    const { wrapper, store } = await show(notes)
    await wrapper.findAll('button[aria-label="Dismiss notification"]')[1].trigger('click')
    expect(store.state.notifications.map((n) => n.message)).toEqual([
      'Doors open at ten',
      'See home 12',
    ])
    await store.dispatch('undo')
    expect(store.state.notifications).toHaveLength(3)
  })

  it('following an in-app link removes the notification and opens the route', async () => {
    const { wrapper, store, router } = await show(notes)
    // The navigation ends once the detail screen's code has loaded; it is awaited, not polled.
    const arrived = new Promise((resolve) => router.afterEach((to) => resolve(to.path)))
    await wrapper.findAll('[data-test="notification"]')[2].find('a').trigger('click')
    expect(await arrived).toBe('/home/12/')
    expect(router.currentRoute.value.path).toBe('/home/12/')
    expect(store.state.notifications).toHaveLength(2)
  })

  it('following a web link removes the notification and opens the system browser', async () => {
    const open = vi.spyOn(services, 'openInSystemBrowser').mockImplementation(() => undefined)
    const { wrapper, store } = await show(notes)
    await wrapper.findAll('[data-test="notification"]')[1].find('a').trigger('click')
    expect(open).toHaveBeenCalledWith('https://parade.example/news')
    expect(store.state.notifications.map((n) => n.message)).not.toContain('Read the news')
  })

  it('says so when there are none, and leaves the header as it was', async () => {
    const { wrapper, store } = await show([])
    store.commit('save', { name: 'navigation', data: { title: 'Homes', back: '/' } })
    expect(wrapper.find('[role="status"]').text()).toBe(
      'Looks like there are no notifications here right now',
    )
    expect(store.state.navigation).toMatchObject({ title: 'Homes', back: '/' })
  })
})
