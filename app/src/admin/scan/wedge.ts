import { onScopeDispose } from 'vue'

/**
 * Hardware scanners that act as a keyboard ("keyboard wedge") type the code, then Enter or Tab,
 * far faster than a hand can. Keystrokes closer together than this make one burst.
 */
export const WEDGE_GAP_MS = 60
/** A shorter burst is a key or two pressed by hand. */
export const WEDGE_MIN_LENGTH = 4

const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT'])

/** Typing into a form field is the volunteer's, never a scanner's read. */
function inField(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false
  return FIELDS.has(target.tagName) || target.isContentEditable
}

export interface WedgeReader {
  keydown(event: KeyboardEvent): void
}

/** Turns a burst of keystrokes typed into the page (no field focused) into one read. */
export function createWedgeReader(onRead: (text: string) => void): WedgeReader {
  let buffer = ''
  let last = -Infinity
  return {
    keydown(event) {
      if (inField(event.target) || event.ctrlKey || event.altKey || event.metaKey) {
        buffer = ''
        return
      }
      const at = event.timeStamp
      if (at - last > WEDGE_GAP_MS) buffer = ''
      last = at
      if (event.key === 'Enter' || event.key === 'Tab') {
        const text = buffer
        buffer = ''
        if (text.length < WEDGE_MIN_LENGTH) return
        // The Enter must not also press the focused button (Start, Stop or Clear).
        event.preventDefault()
        onRead(text)
        return
      }
      if (event.key.length === 1) buffer += event.key
      else if (event.key !== 'Shift') buffer = ''
    },
  }
}

/** Listens to the page for wedge reads while the calling screen is shown. */
export function useWedge(onRead: (text: string) => void): void {
  const reader = createWedgeReader(onRead)
  const listener = (event: KeyboardEvent) => reader.keydown(event)
  document.addEventListener('keydown', listener, true)
  onScopeDispose(() => document.removeEventListener('keydown', listener, true))
}
