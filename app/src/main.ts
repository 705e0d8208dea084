import { createApp, defineAsyncComponent } from 'vue'
import { BUILD_CONFIG, buildOptions } from './core/config'
import { scrubLogs } from './core/errors'
import { createStore, storeKey } from './core/store'
import { afterFirstScreen } from './platform/first-screen'
import { installOfflineCache } from './platform/offline-cache'
import ParadeApp from './shell/ParadeApp.vue'
import { ideaBookPanelKey } from './shell/placed'
import { whenDeviceReady } from './shell/device-ready'
import { createParadeRouter } from './shell/router'

// Before anything can log: no log line carries a token, whatever quotes it.
scrubLogs()

async function boot() {
  // The simulated device must be the bridge before the routes ask which scanner there is.
  if (buildOptions.simulator) await (await import('./platform/simulator')).startSimulator(true)
  const store = createStore()
  const router = createParadeRouter(store)
  // Registration waits for the device anyway: its code loads meanwhile, outside the boot script.
  whenDeviceReady()
    .then(() => import('./shell/push'))
    .then(({ GCM }) => new GCM(store))
    .catch((error) => console.error('push registration failed', error))
  // The worker fetches the whole bundle when it installs: not while the first screen loads. Then
  // the homes' repeated records and texts become one copy each, in code the first screen skips
  // (without it, as when that code cannot load, they only take more memory).
  void afterFirstScreen().then(() => {
    installOfflineCache(BUILD_CONFIG.LOCATION)
    import('./core/store/share-homes').then((m) => m.shareHomes(store), console.warn)
  })

  const app = createApp(ParadeApp)
  app.provide(storeKey, store)
  app.provide(
    ideaBookPanelKey,
    defineAsyncComponent(() => import('./tools/widgets/IdeabookPanel.vue')),
  )
  app.use(router)
  app.mount('#app-main')
  // The frame's mount step has set `__loaded`; the mark lets the start be timed from navigation.
  performance.mark('parade-mounted')
}

// A boot that fails leaves `__loaded` unset, so the start-up watchdog reports it.
boot().catch((error) => console.error('the app failed to start', error))
