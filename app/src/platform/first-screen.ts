import { whenIdle } from './idle'

/** The longest the work after the first screen waits for an idle moment. */
export const IDLE_WAIT_MS = 2000
/** The longest it waits for the start's parade data, so that a request that hangs holds nothing. */
export const DATA_WAIT_MS = 15_000
/** The longest it waits for the pictures in view to show (a hidden page draws no frames). */
export const PICTURES_WAIT_MS = 5000
/** Frames a picture that has come is given to be drawn, where the browser reports no paint of it. */
export const PAINT_FRAMES = 10

type Page = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'> & { images?: ArrayLike<HTMLImageElement> }
  innerHeight?: number
  performance?: Pick<Performance, 'now'>
  PerformanceObserver?: Pick<typeof PerformanceObserver, 'supportedEntryTypes'> &
    (new (
      callback: PerformanceObserverCallback,
    ) => Pick<PerformanceObserver, 'observe' | 'disconnect'>)
  requestAnimationFrame?: (callback: () => void) => number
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

function inView(picture: HTMLImageElement, height: number): boolean {
  const box = picture.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < height
}

function settled(picture: HTMLImageElement): Promise<void> {
  if (picture.complete) return Promise.resolve()
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true })
    picture.addEventListener('error', () => resolve(), { once: true })
  })
}

function frames(page: Page, count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number) => {
      if (left === 0 || !page.requestAnimationFrame) resolve()
      else page.requestAnimationFrame(() => next(left - 1))
    }
    next(count)
  })
}

/**
 * The browser's next report of a largest paint from `since` on (the paint that shows what has
 * just come): never, where it reports none. `stop` ends the watch.
 */
function largestPaint(page: Page, since: number, stop: (() => void)[]): Promise<void> {
  const Observer = page.PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return new Promise(() => undefined)
  }
  return new Promise((resolve) => {
    const observer = new Observer((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) resolve()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    stop.push(() => observer.disconnect())
  })
}

/**
 * Resolves once the pictures in view (the ad banner's, named by the start's last answer) have
 * come or failed and have been drawn: at the browser's next report of a largest paint, else after
 * `PAINT_FRAMES` frames; `PICTURES_WAIT_MS` at most.
 */
function picturesShown(page: Page): Promise<void> {
  const since = page.performance?.now() ?? 0
  const height = page.innerHeight ?? 0
  const pictures = Array.from(page.document.images ?? []).filter(
    (picture) => (picture.currentSrc || picture.src) && inView(picture, height),
  )
  if (!pictures.length) return Promise.resolve()
  const stop: (() => void)[] = []
  const shown = Promise.all(pictures.map(settled)).then(() =>
    Promise.race([largestPaint(page, since, stop), frames(page, PAINT_FRAMES)]),
  )
  return Promise.race([
    shown,
    new Promise<void>((resolve) => page.setTimeout(() => resolve(), PICTURES_WAIT_MS)),
  ]).finally(() => stop.forEach((end) => end()))
}

/**
 * Resolves once the first screen has had its turn: the page has finished loading, the start's
 * parade data is in (or `DATA_WAIT_MS` has passed), the pictures in view have shown (or
 * `PICTURES_WAIT_MS` has passed), and the main thread has had an idle moment (or `IDLE_WAIT_MS`
 * has passed). Work the first screen does not need (the offline worker's install, which fetches
 * the whole bundle; the command channel; the side menu) waits for it, so that it competes with
 * neither the first screen's requests (a phone's browser opens only a few connections to one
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
  return Promise.all([loaded, dataIn])
    .then(() => picturesShown(page))
    .then(() => new Promise<void>((resolve) => whenIdle(resolve, IDLE_WAIT_MS, page)))
}
