import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createStore, storeKey, type StateField } from '../core/store'
import { fakeDeps } from '../core/store/fake-deps'

const Other: Component = { render: () => h('p', 'elsewhere') }
const Host: Component = { render: () => h(RouterView) }

/**
 * Mounts a screen of the hunt at `path`, among the routes it leads to, over a store holding
 * `state`; service answers are scripted in `fake.answers`.
 */
export async function openHunt(
  screen: Component,
  pattern: string,
  path: string,
  { fake = fakeDeps(), state = {} as Partial<Record<StateField, unknown>> } = {},
) {
  const store = createStore(fake.deps)
  for (const [name, data] of Object.entries(state)) {
    store.commit('reset', { name: name as StateField, data })
  }
  const others = ['/', '/beacons/', '/beacon/:major-:minor/', '/leaderboard/']
    .filter((p) => p !== pattern)
    .map((p) => ({ path: p, component: Other }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: pattern, component: screen },
      { name: 'eticket', path: '/parade/homes/e-ticket/', component: Other },
      ...others,
    ],
  })
  await router.push(path)
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  await router.isReady()
  return { wrapper, store, router, fake }
}
