import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import type { ParadeStore } from '../core/store'
import { hasQrScanner } from '../platform/qr-scanner'
import { installAnalytics } from './analytics'
import { routeTable } from './routes'

declare module 'vue-router' {
  interface RouteMeta {
    /** The path of the route that was left to come here; never part of the address. */
    referer?: string
    /** Routes that share one screen name it, so that moving between them keeps the screen. */
    screen?: string
    /** The screen's name where its header shows none. */
    title?: string
  }
}

export interface RouterOptions {
  history?: RouterHistory
  /** Whether the in-page QR scanning service is there; asked once, now. */
  qrScanner?: boolean
  analytics?: boolean
}

/** The app's routes in the address fragment, with `referer` handed to every new screen. */
export function createParadeRouter(store: ParadeStore, options: RouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory(),
    routes: routeTable(options.qrScanner ?? hasQrScanner()),
  })
  // The route's meta record is made afresh for every navigation, so it can carry the referer.
  router.beforeEach((to, from) => {
    to.meta.referer = from.path
  })
  router.afterEach((_to, _from, failure) => {
    if (!failure && store.state.menuOpen) store.commit('reset', { name: 'menuOpen', data: false })
  })
  if (options.analytics !== false) installAnalytics(router)
  return router
}
