import { mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createStore, storeKey, type StateField } from '../core/store'
import { fakeDeps } from '../core/store/fake-deps'

const Home: Component = { name: 'home', render: () => h('p', 'home') }
const Host: Component = { render: () => h(RouterView) }

/**
 * Mounts a screen of this folder at `path`, over a store holding `state` whose service answers
 * are scripted in `fake.answers`; `paths` are the path patterns of the screen.
 */
export async function openScreen(
  screen: Component,
  path: string,
  {
    paths,
    fake = fakeDeps(),
    state = {},
  }: {
    paths: string[]
    fake?: ReturnType<typeof fakeDeps>
    state?: Partial<Record<StateField, unknown>>
  },
) {
  const store = createStore(fake.deps)
  for (const [name, data] of Object.entries(state)) {
    store.commit('reset', { name: name as StateField, data })
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Home }, ...paths.map((p) => ({ path: p, component: screen }))],
  })
  await router.push(path)
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  await router.isReady()
  return { wrapper, store, router, fake }
}

/** An answer the test settles itself, to look at the screen while a request is under way. */
export function pending<T>() {
  let settle!: (value: T) => void
  let fail!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  return { promise, settle, fail }
}
