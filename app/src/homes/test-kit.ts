import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createStore, storeKey, type ParadeStore } from '../core/store'
import { fakeDeps } from '../core/store/fake-deps'
import { bus, type ToastContent } from '../shell/bus'
import type { Home } from './home'

const Detail = defineComponent({ name: 'detail', render: () => h('p', 'detail') })

/** A router with the homes routes (showing `screen`) and the home page. */
export function testRouter(screen: Component = Detail): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { name: 'home', path: '/', component: screen },
      { name: 'homes', path: '/parade/homes/', component: screen },
      { name: 'homes-tab', path: '/parade/homes/:type/', component: screen },
      { name: 'home-detail', path: '/home/:id/', component: Detail },
    ],
  })
}

/** A store over in-memory stores and a scripted service, holding the given homes. */
export function testStore(homes: Home[] = [], kv: Record<string, unknown> = {}) {
  const fake = fakeDeps()
  for (const [key, value] of Object.entries(kv)) fake.kv.set(key, JSON.stringify(value))
  const store = createStore(fake.deps)
  store.commit('reset', { name: 'homes', data: homes })
  store.commit('reset', { name: 'homesFiltered', data: homes })
  store.commit('reset', { name: 'appLoaded', data: true })
  return { store, fake }
}

/** Mounts a component with the store and a router provided, and records the toasts shown. */
export function mountWith(
  component: Component,
  {
    store,
    router = testRouter(),
    props = {},
    attachTo,
    provide = {},
  }: {
    store: ParadeStore
    router?: Router
    props?: object
    attachTo?: HTMLElement
    provide?: Record<symbol, unknown>
  },
) {
  const toasts: ToastContent[] = []
  const onToast = (toast: ToastContent) => toasts.push(toast)
  bus.on('toast', onToast)
  const wrapper = mount(component, {
    props,
    attachTo,
    global: {
      plugins: [router],
      provide: { [storeKey as symbol]: store, ...provide },
      // The real transitions: their timings are part of what is tested.
      stubs: { transition: false, 'transition-group': false },
    },
  })
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    bus.off('toast', onToast)
    unmount()
  }
  return { wrapper, toasts, router }
}

export function homeFixture(id: number, fields: Partial<Home> = {}): Home {
  return { id, index: id, name: `Home ${id}`, ...fields }
}
