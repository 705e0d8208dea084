import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { afterFrameIdle } from '../core/utils'

/**
 * How long a new list stands (no newer one) before the margin beyond the near rows is made: the
 * visitor has stopped typing. A scroll makes it at once.
 */
export const SPREAD_AFTER = 300
/** The margin grows by this share of its whole width per idle moment, so no one task holds it all. */
const SPREAD_STEP = 0.125

/**
 * What the grid and the list share to keep only the homes in and near the view in the page: a
 * new window worked out once a frame however many scrolls, resizes and changes above come in, a
 * narrow window for the frame that a new list first draws, and a margin for a fast flick that a
 * new list makes only once it has stood for a while (each keystroke of the search brings a new
 * list, and the margin of the one before would be made for nothing), a step at a time.
 *
 * `update(remeasure)` works the window out; `root` is the element whose size, and whose parent's,
 * moves what is in view without a scroll (a banner arriving, the filter panel opening).
 */
export function useViewWindow(
  root: Ref<HTMLElement | undefined>,
  update: (remeasure?: boolean) => void,
) {
  /** True from a new list until the frame that draws it is over. */
  const narrowed = ref(false)
  /**
   * How much of the margin beyond the near rows is made, from 0 (a new list) to 1: it grows once
   * the list has stood for `SPREAD_AFTER` ms, or at once with a scroll.
   */
  const spread = ref(1)

  let pending = 0
  function schedule() {
    if (pending) return
    pending = requestAnimationFrame(() => {
      pending = 0
      update()
    })
  }

  let drawn: (() => void) | null = null
  let standing: ReturnType<typeof setTimeout> | undefined
  let step: (() => void) | null = null
  /** Widens the margin a step per idle moment after a frame, until it is whole. */
  function grow() {
    clearTimeout(standing)
    step ??= afterFrameIdle(() => {
      step = null
      spread.value = Math.min(1, spread.value + SPREAD_STEP)
      update(false)
      if (spread.value < 1) grow()
    })
  }

  function narrowUntilDrawn() {
    narrowed.value = true
    clearTimeout(standing)
    step?.()
    step = null
    spread.value = 0
    standing = setTimeout(grow, SPREAD_AFTER)
    // Just after the frame that draws the list, idle or not.
    drawn ??= afterFrameIdle(() => {
      drawn = null
      narrowed.value = false
      update()
    }, 1)
  }

  // A visitor who scrolls wants the margin now, however short a time the list has stood.
  function scrolled() {
    if (spread.value < 1) grow()
    schedule()
  }

  let resizes: ResizeObserver | null = null
  onMounted(() => {
    update()
    window.addEventListener('scroll', scrolled, { passive: true, capture: true })
    window.addEventListener('resize', schedule, { passive: true })
    if (typeof ResizeObserver === 'function' && root.value) {
      resizes = new ResizeObserver(schedule)
      resizes.observe(root.value)
      if (root.value.parentElement) resizes.observe(root.value.parentElement)
    }
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(pending)
    drawn?.()
    clearTimeout(standing)
    step?.()
    window.removeEventListener('scroll', scrolled, { capture: true })
    window.removeEventListener('resize', schedule)
    resizes?.disconnect()
  })

  return { schedule, narrowUntilDrawn, narrowed, spread }
}
