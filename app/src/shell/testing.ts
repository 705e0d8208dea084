import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { fakeDeps } from '../core/store/fake-deps'
import { createStore, storeKey, type ParadeStore } from '../core/store'
import { firstScreenData } from '../platform/first-screen'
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

/**
 * Loads once what the frame fetches lazily: the side menu, the dialogs and the screens of `paths`.
 * A file's first mount or navigation would otherwise pay for it inside its test's time: seconds on
 * a loaded machine. Run it in `beforeAll`.
 */
export async function loadFrameCode(paths: string[] = ['/parade/homes/grid/']): Promise<void> {
  const { router } = testRouting()
  const screens = paths.flatMap((path) =>
    router.resolve(path).matched.map((route) => route.components?.default),
  )
  await Promise.all([
    import('./SideMenu.vue'),
    import('./ModalDialog.vue'),
    import('./IntermediateAd.vue'),
    ...screens.map((screen) =>
      typeof screen === 'function' ? (screen as () => unknown)() : screen,
    ),
  ])
}

/**
 * The frame on the page with its layout only: no data work, splash or channel. Its screens still
 * ask the service for what they show; every request answers an empty list here, so that no test
 * reaches a real service. Callers undo the stub with `vi.unstubAllGlobals()`.
 */
export async function mountFrame(path = '/', reload = () => undefined) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Response.json([])),
  )
  const { store, router } = testRouting()
  await router.push(path)
  // No data work runs here: the parts that wait for the start's data need not wait for it.
  firstScreenData(Promise.resolve())
  const wrapper = mount(ParadeApp, {
    props: { start: false, reload },
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  await router.isReady()
  // The side menu mounts once the first screen has had its turn (a timer here, with no idle
  // moments to tell) and its code has loaded: tests that open it or check it need it on the page,
  // and a loaded machine can run that timer after any fixed number of turns.
  await vi.dynamicImportSettled()
  await flushPromises()
  await vi.waitFor(
    () => {
      if (!wrapper.find('.side-menu').exists()) throw new Error('the side menu has not mounted')
    },
    { timeout: 10_000 },
  )
  return { wrapper, store, router }
}
