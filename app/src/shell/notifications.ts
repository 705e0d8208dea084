import type { Router } from 'vue-router'
import type { ParadeStore } from '../core/store'
import type { PushNotification } from '../platform/bridge'
import { isExternal, openExternal } from './links'

/** Where a notification leads: a web address, a route of the app, or nowhere (text only). */
export type NotificationTarget =
  { kind: 'web'; url: string } | { kind: 'route'; to: string } | { kind: 'none' }

export function notificationTarget(notification: PushNotification): NotificationTarget {
  const url = notification.additionalData?.url
  if (typeof url !== 'string' || !url) return { kind: 'none' }
  if (isExternal(url)) {
    // Only a well-formed web address becomes a link; anything else that names http: is text.
    const web = webAddress(url)
    return web ? { kind: 'web', url: web } : { kind: 'none' }
  }
  // A route may be written as the address fragment ("#/home/12/") or as the bare path.
  const to = url.startsWith('#') ? url.slice(1) : url
  return { kind: 'route', to: to.startsWith('/') ? to : `/${to}` }
}

function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/** Dismisses a notification; the undo history records it. */
export function dismissNotification(store: ParadeStore, notification: PushNotification): void {
  store.commit('remove', { name: 'notifications', data: notification })
}

/** Follows a notification's web address: it goes from the list, then the system browser opens. */
export function followWebNotification(
  store: ParadeStore,
  notification: PushNotification,
  url: string,
  open: (url: string) => boolean = openExternal,
): void {
  dismissNotification(store, notification)
  if (!open(url)) console.warn('refused to open', url)
}

/** Follows a notification's route: it goes from the list, then the app opens the route. */
export async function followRouteNotification(
  store: ParadeStore,
  router: Router,
  notification: PushNotification,
  to: string,
): Promise<void> {
  dismissNotification(store, notification)
  await router.push(to).catch((error) => console.warn('could not open', to, error))
}
