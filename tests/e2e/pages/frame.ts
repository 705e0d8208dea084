import { createApp } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createStore, storeKey } from '../../../app/src/core/store'
import { fakeDeps } from '../../../app/src/core/store/fake-deps'
import { bus } from '../../../app/src/shell/bus'
import { createParadeRouter } from '../../../app/src/shell/router'
import ParadeApp from '../../../app/src/shell/ParadeApp.vue'
import { startSimulator } from '../../../app/src/platform/simulator'
import { getBridge } from '../../../app/src/platform/bridge'

// The frame alone, over a store with in-memory stores and no service, for the browser tests;
// `?simulator=1` puts the simulated device under it, as a build with the simulator does.
await startSimulator(true)
const store = createStore(fakeDeps().deps)
const router = createParadeRouter(store, { history: createMemoryHistory(), analytics: false })
const app = createApp(ParadeApp, { start: false })
app.provide(storeKey, store)
app.use(router)
router.push('/').then(() => {
  app.mount('#app-main')
  document.body.dataset.ready = 'true'
})

const frame = { bus, store, router, getBridge }
declare global {
  interface Window {
    frame: typeof frame
  }
}
window.frame = frame
