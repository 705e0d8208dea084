import type { Vibration } from '../bridge'

/** The browser's vibration, where it has one; elsewhere (desktops, some phones) nothing happens. */
export function browserVibration(nav: Navigator | undefined = globalThis.navigator): Vibration {
  return {
    vibrate(pattern) {
      try {
        if (typeof nav?.vibrate === 'function') nav.vibrate(pattern)
      } catch {
        // A page without a user gesture yet may be refused; the verdict shows all the same.
      }
    },
  }
}
