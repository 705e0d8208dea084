/**
 * Calls `listener` when the page is about to be hidden or left (a reload, a switch to another app,
 * a close): the last moment at which a synchronous write still lands. Yields the unsubscribe
 * function.
 */
export function onPageHidden(listener: () => void, win: Window = window): () => void {
  const hidden = () => {
    if (win.document.visibilityState === 'hidden') listener()
  }
  win.addEventListener('pagehide', listener)
  win.document.addEventListener('visibilitychange', hidden)
  return () => {
    win.removeEventListener('pagehide', listener)
    win.document.removeEventListener('visibilitychange', hidden)
  }
}
