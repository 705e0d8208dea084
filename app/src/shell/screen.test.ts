import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { storeKey } from '../core/store'
import { bus } from './bus'
import { useScreen, type ScreenServices } from './screen'
import { loadFrameCode, testRouting } from './testing'

beforeAll(() => loadFrameCode(['/']))

let services: ScreenServices

async function screen(options?: Parameters<typeof useScreen>[0]) {
  const { store, router } = testRouting()
  await router.push('/')
  const Screen = defineComponent({
    setup() {
      services = useScreen(options)
      return () => null
    },
  })
  const wrapper = mount(Screen, {
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  return { wrapper, store }
}

afterEach(() => vi.restoreAllMocks())

describe('the screen services', () => {
  it("bring the screen's title and back target to the header", async () => {
    const { store } = await screen({ title: 'Plan', back: '/' })
    expect(store.state.navigation).toEqual({ title: 'Plan', back: '/' })
    services.title.value = 'Home'
    services.back.value = '/parade/plan/'
    await nextTick()
    expect(store.state.navigation).toEqual({ title: 'Home', back: '/parade/plan/' })
  })

  it('leave the back target alone when only it changes under the same title', async () => {
    const { store } = await screen({ title: 'Plan', back: '/' })
    services.back.value = '/admin/'
    await nextTick()
    expect(store.state.navigation).toEqual({ title: 'Plan', back: '/' })
  })

  it.each([
    [['Network down'], { header: 'Alert', body: 'Network down', style: 'default' }],
    [['Saved', 'Idea book', 'success'], { header: 'Idea book', body: 'Saved', style: 'success' }],
  ])('send alert(%j) to the dialog', async (args, payload) => {
    await screen()
    const modal = vi.fn()
    bus.on('modal', modal)
    services.alert(...(args as [string]))
    expect(modal).toHaveBeenCalledWith(payload)
    bus.off('modal', modal)
  })

  it('send showToast with its defaults', async () => {
    await screen()
    const toast = vi.fn()
    bus.on('toast', toast)
    services.showToast('Home added to plan', 'success', true)
    services.showToast('Saved')
    expect(toast.mock.calls).toEqual([
      [{ message: 'Home added to plan', style: 'success', undo: true }],
      [{ message: 'Saved', style: 'default', undo: false }],
    ])
    bus.off('toast', toast)
  })
})
