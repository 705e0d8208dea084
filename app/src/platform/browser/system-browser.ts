import type { SystemBrowser } from '../bridge'

// Addresses from the service are outside input: only the schemes a feature needs are opened.
const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'maps:', 'geo:'])

/** Whether an address may be handed to the system browser (or the application behind its scheme). */
export function isOpenable(url: string): boolean {
  try {
    return SCHEMES.has(new URL(url).protocol)
  } catch {
    return false
  }
}

/** Opens addresses outside the app, in a new browsing context without access to this one. */
export function browserSystemBrowser(win: Window = window): SystemBrowser {
  return {
    open(url) {
      if (!isOpenable(url)) throw new Error(`refused to open ${url}`)
      win.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
