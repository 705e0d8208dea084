import type { Dialogs } from '../bridge'

/** The browser's own blocking dialogs. */
export function browserDialogs(win: Window = window): Dialogs {
  return {
    async alert(message) {
      win.alert(message)
    },
    async confirm(message) {
      return win.confirm(message)
    },
    async prompt(message, defaultText) {
      return win.prompt(message, defaultText)
    },
  }
}
