import { mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import { fakeDeps } from '../core/store/fake-deps'
import { createStore, storeKey, type ParadeStore } from '../core/store'
import { createParadeRouter } from './router'
import ParadeApp from './ParadeApp.vue'

/** A store over in-memory stores and a router on memory history, as the frame's tests use them. */
export function testRouting(options: { qrScanner?: boolean } = {}): {
  store: ParadeStore
  router: Router
} {
  const store = createStore(fakeDeps().deps)
  const router = createParadeRouter(store, {
    history: createMemoryHistory(),
    qrScanner: options.qrScanner ?? false,
    analytics: false,
  })
  return { store, router }
}

/** The frame on the page with its layout only: no data work, splash or channel. */
export async function mountFrame(path = '/', reload = () => undefined) {
  const { store, router } = testRouting()
  await router.push(path)
  const wrapper = mount(ParadeApp, {
    props: { start: false, reload },
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  await router.isReady()
  return { wrapper, store, router }
}
