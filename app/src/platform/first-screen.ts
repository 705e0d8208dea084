/** The longest the work after the first screen waits for an idle moment. */
export const IDLE_WAIT_MS = 2000
/** The longest it waits for the start's parade data, so that a request that hangs holds nothing. */
export const DATA_WAIT_MS = 15_000

type Page = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'>
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

let dataOver: () => void = () => undefined
const startData = new Promise<void>((resolve) => (dataOver = resolve))

/**
 * Tells that the start's own requests are under way in `work` (the parade data, and the pictures
 * it names, come one request after another): the work after the first screen waits for it too.
 */
export function firstScreenData(work: Promise<unknown>): void {
  work.then(dataOver, dataOver)
}

/**
 * Resolves once the first screen has had its turn: the page has finished loading, the start's
 * parade data is in (or `DATA_WAIT_MS` has passed), and the main thread has had an idle moment
 * (or `IDLE_WAIT_MS` has passed). Work the first screen does not need (the offline worker's
 * install, which fetches the whole bundle; the command channel) waits for it, so that it competes
 * with neither the first screen's requests (a phone's browser opens only a few connections to one
 * service) nor its rendering.
 */
export function afterFirstScreen(
  page: Page = window,
  data: Promise<void> = startData,
): Promise<void> {
  const loaded =
    page.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          page.addEventListener('load', () => resolve(), { once: true }),
        )
  const dataIn = Promise.race([
    data,
    new Promise<void>((resolve) => page.setTimeout(() => resolve(), DATA_WAIT_MS)),
  ])
  return Promise.all([loaded, dataIn]).then(
    () =>
      new Promise<void>((resolve) => {
        if (page.requestIdleCallback)
          page.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
        else page.setTimeout(() => resolve(), 0)
      }),
  )
}
