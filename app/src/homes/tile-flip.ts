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

/**
 * When the row of a home that joined the list at `joined` (in the clock of `Date.now()`), at
 * `index` (from 0), starts its entrance: rows already in the list before keep their times.
 */
export function entranceStart(joined: number, index: number): number {
  return joined + TIMINGS.enterDelay * (index + 1)
}

/** What a row's element is doing: entering from `start`, or leaving (then `done` removes it). */
export type Flip =
  | { name: string; start: number }
  | { name: string; leaving: true; position: number; done: () => void }

const pending = new WeakMap<Element, ReturnType<typeof setTimeout>[]>()
const SUFFIXES = ['-enter', '-enter-active', '-leave', '-leave-active']

/** Cancels the steps still to come; an element on its way out of the page needs no more. */
function stop(el: Element) {
  const handles = pending.get(el)
  if (!handles) return
  for (const handle of handles) clearTimeout(handle)
  pending.delete(el)
}

function clear(el: Element, name: string) {
  stop(el)
  for (const suffix of SUFFIXES) el.classList.remove(name + suffix)
}

function later(el: Element, ms: number, step: () => void) {
  const handles = pending.get(el) ?? []
  handles.push(setTimeout(step, Math.max(0, ms)))
  pending.set(el, handles)
}

/** Gives the element the looks of `flip`; a `fresh` element has none of an earlier one. */
function apply(el: Element, flip: Flip, fresh = false) {
  if (!fresh) clear(el, flip.name)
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
    if (value) apply(el, value, true)
  },
  updated(el, { value, oldValue }) {
    if (value && value !== oldValue) apply(el, value)
  },
  beforeUnmount(el) {
    stop(el)
  },
}
