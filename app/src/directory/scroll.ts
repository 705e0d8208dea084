import { onBeforeUnmount, onMounted } from 'vue'
import { nearEnd } from './businesses'

/** Calls `grow` on each scroll of the page that comes near the end of its content. */
export function onScrollNearEnd(grow: () => void, win: Window = window): void {
  const check = () => {
    const content = win.document.documentElement.scrollHeight
    if (nearEnd(win.scrollY, win.innerHeight, content)) grow()
  }
  onMounted(() => win.addEventListener('scroll', check, { passive: true }))
  onBeforeUnmount(() => win.removeEventListener('scroll', check))
}
