import { createApp } from 'vue'
import { createStore, storeKey } from './core/store'
import { installOfflineCache } from './platform/offline-cache'
import ParadeApp from './shell/ParadeApp.vue'
import { createParadeRouter } from './shell/router'

const store = createStore()
const router = createParadeRouter(store)
installOfflineCache()

const app = createApp(ParadeApp)
app.provide(storeKey, store)
app.use(router)
app.mount('#app-main')
// The frame's mount step has set `__loaded`; the mark lets the start be timed from navigation.
performance.mark('parade-mounted')
