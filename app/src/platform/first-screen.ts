/** The longest the work after the first screen waits for an idle moment. */
export const IDLE_WAIT_MS = 2000

type Page = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'>
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/**
 * Resolves once the first screen has had its turn: the page has finished loading and the main
 * thread has had an idle moment (or `IDLE_WAIT_MS` has passed). Work the first screen does not
 * need (the offline worker's install, the command channel) waits for it, so that it competes
 * with neither the first screen's requests nor its rendering.
 */
export function afterFirstScreen(page: Page = window): Promise<void> {
  const loaded =
    page.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          page.addEventListener('load', () => resolve(), { once: true }),
        )
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (page.requestIdleCallback)
          page.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
        else page.setTimeout(() => resolve(), 0)
      }),
  )
}
