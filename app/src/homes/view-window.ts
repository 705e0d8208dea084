import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * What the grid and the list share to keep only the homes in and near the view in the page: a
 * new window worked out once a frame however many scrolls, resizes and changes above come in, and
 * a narrow window for the frame that a new list first draws.
 *
 * `update(remeasure)` works the window out; `root` is the element whose size, and whose parent's,
 * moves what is in view without a scroll (a banner arriving, the filter panel opening).
 */
export function useViewWindow(
  root: Ref<HTMLElement | undefined>,
  update: (remeasure?: boolean) => void,
) {
  /** True from a new list until the frame that draws it is over; the margin then widens. */
  const narrowed = ref(false)

  let pending = 0
  function schedule() {
    if (pending) return
    pending = requestAnimationFrame(() => {
      pending = 0
      update()
    })
  }

  let widenFrame = 0
  let widenTimer: ReturnType<typeof setTimeout> | undefined
  function narrowUntilDrawn() {
    narrowed.value = true
    if (widenFrame || widenTimer) return
    widenFrame = requestAnimationFrame(() => {
      widenFrame = 0
      widenTimer = setTimeout(() => {
        widenTimer = undefined
        narrowed.value = false
        update()
      })
    })
  }

  let resizes: ResizeObserver | null = null
  onMounted(() => {
    update()
    window.addEventListener('scroll', schedule, { passive: true, capture: true })
    window.addEventListener('resize', schedule, { passive: true })
    if (typeof ResizeObserver === 'function' && root.value) {
      resizes = new ResizeObserver(schedule)
      resizes.observe(root.value)
      if (root.value.parentElement) resizes.observe(root.value.parentElement)
    }
  })
  onBeforeUnmount(() => {
    if (pending) cancelAnimationFrame(pending)
    if (widenFrame) cancelAnimationFrame(widenFrame)
    clearTimeout(widenTimer)
    window.removeEventListener('scroll', schedule, { capture: true })
    window.removeEventListener('resize', schedule)
    resizes?.disconnect()
  })

  return { schedule, narrowUntilDrawn, narrowed }
}
