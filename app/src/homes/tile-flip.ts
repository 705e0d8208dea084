import type { Directive } from 'vue'

/**
 * The staggered transition of the list's rows (`tile-flip-transition`), for a list that makes only
 * the rows near the view. A row's entrance is timed from when its home joined the list, not from
 * when its row was made: row n starts 100 ms × n after it was added and is fully shown 500 ms
 * later, so a row scrolled to later is at the point of its entrance it would be at had every row
 * been made at once, and a row whose entrance is over shows at once. A row whose home leaves the
 * list gets its leave looks and is removed 100 ms later.
 *
 * The looks are the transition's name with "-enter", "-enter-active", "-leave", "-leave-active".
 */

export const TIMINGS = { enterDelay: 100, enterDuration: 500, removeDelay: 0, removeDuration: 100 }

/** When each row of the list starts its entrance, in the clock of `Date.now()`. */
export class EntranceTimes {
  private starts = new Map<unknown, number>()

  /** A new list: rows already in it keep their times; a row new at position n starts n delays on. */
  update(keys: readonly unknown[], now: number): void {
    const next = new Map<unknown, number>()
    keys.forEach((key, i) => {
      next.set(key, this.starts.get(key) ?? now + TIMINGS.enterDelay * (i + 1))
    })
    this.starts = next
  }

  start(key: unknown): number {
    return this.starts.get(key) ?? 0
  }
}

/** What a row's element is doing: entering from `start`, or leaving (then `done` removes it). */
export type Flip =
  | { name: string; start: number }
  | { name: string; leaving: true; position: number; done: () => void }

const pending = new WeakMap<Element, ReturnType<typeof setTimeout>[]>()
const SUFFIXES = ['-enter', '-enter-active', '-leave', '-leave-active']

function clear(el: Element, name: string) {
  for (const handle of pending.get(el) ?? []) clearTimeout(handle)
  pending.delete(el)
  for (const suffix of SUFFIXES) el.classList.remove(name + suffix)
}

function later(el: Element, ms: number, step: () => void) {
  const handles = pending.get(el) ?? []
  handles.push(setTimeout(step, Math.max(0, ms)))
  pending.set(el, handles)
}

function apply(el: Element, flip: Flip) {
  clear(el, flip.name)
  const first = `${flip.name}-${'leaving' in flip ? 'leave' : 'enter'}`
  const active = `${first}-active`
  if ('leaving' in flip) {
    const { removeDelay, removeDuration } = TIMINGS
    el.classList.add(first)
    later(el, removeDelay * flip.position, () => {
      el.classList.replace(first, active)
      later(el, removeDuration, () => {
        el.classList.remove(active)
        flip.done()
      })
    })
    return
  }
  const now = Date.now()
  const end = flip.start + TIMINGS.enterDuration
  if (now >= end) return
  const finish = () => later(el, end - Date.now(), () => el.classList.remove(active))
  if (now < flip.start) {
    el.classList.add(first)
    later(el, flip.start - now, () => {
      el.classList.replace(first, active)
      finish()
    })
  } else {
    el.classList.add(active)
    finish()
  }
}

/** `v-tile-flip="flip"` on a row: gives its element the looks of its entrance or exit. */
export const vTileFlip: Directive<Element, Flip | undefined> = {
  mounted(el, { value }) {
    if (value) apply(el, value)
  },
  updated(el, { value, oldValue }) {
    if (value && value !== oldValue) apply(el, value)
  },
  beforeUnmount(el, { value }) {
    if (value) clear(el, value.name)
  },
}
