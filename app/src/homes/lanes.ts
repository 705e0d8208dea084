import type { PictureLoad } from './preload'

/**
 * Loads pictures at most `lanes` at a time over the network, the rest waiting in the order asked.
 *
 * The service speaks HTTP/1.1, so the browser opens only a handful of connections to it. On a
 * cold start the grid asks for a dozen pictures the moment the homes arrive, while the start
 * still has its next answers to fetch one after another; without a cap those requests wait for a
 * free connection behind the pictures. The grid reveals a tile at most every 60 ms, so a few
 * pictures in flight keep ahead of it.
 *
 * A picture the browser held already is no request: it takes no lane, and a load that finds a
 * lane free is started at once so that it can tell so.
 */
export function inLanes(load: (url: string) => PictureLoad, lanes: number) {
  let busy = 0
  const waiting: { url: string; settle: (ready: Promise<void>) => void }[] = []

  function start(url: string): PictureLoad {
    const picture = load(url)
    if (!picture.held) {
      busy++
      const free = () => {
        busy--
        const next = waiting.shift()
        if (next) next.settle(start(next.url).ready)
      }
      picture.ready.then(free, free)
    }
    return picture
  }

  return (url: string): PictureLoad => {
    if (busy < lanes) return start(url)
    const ready = new Promise<void>((resolve, reject) =>
      waiting.push({ url, settle: (started) => started.then(resolve, reject) }),
    )
    return { ready, held: false }
  }
}
