import type { NetworkStatus } from '../bridge'

/** The browser's network status: `navigator.onLine` and the window's online/offline events. */
export function browserNetwork(win: Window = window): NetworkStatus {
  return {
    online: () => win.navigator.onLine !== false,
    subscribe(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}
