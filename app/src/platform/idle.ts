/** What telling idle moments takes: `globalThis`, or a page a test stands in for it. */
export type IdlePage = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
  setTimeout(handler: () => void, timeout?: number): unknown
  clearTimeout?(handle: unknown): void
}

/**
 * Runs `work` at the page's next idle moment, or `wait` milliseconds from now at the latest (in
 * the next turn where the page cannot tell idle moments). Returns a function that cancels it.
 */
export function whenIdle(
  work: () => void,
  wait: number,
  page: IdlePage = globalThis as unknown as IdlePage,
): () => void {
  if (page.requestIdleCallback) {
    const idle = page.requestIdleCallback(work, { timeout: wait })
    return () => page.cancelIdleCallback?.(idle)
  }
  const turn = page.setTimeout(work, 0)
  return () => page.clearTimeout?.(turn)
}
