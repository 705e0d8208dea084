import { inLanes } from './lanes'

/** A picture loading in the background. */
export interface PictureLoad {
  /** Completes when the browser has the picture, fails when it cannot load it. */
  ready: Promise<void>
  /**
   * The browser had the picture at hand (as on a second visit): it is ready at once, and it was
   * decoded there and then, which a picture fetched from afar costs later and elsewhere.
   */
  held: boolean
}

export function loadPicture(url: string): PictureLoad {
  const image = new Image()
  const ready = new Promise<void>((resolve, reject) => {
    image.onload = () => resolve()
    image.onerror = () => reject(new Error(`picture did not load: ${url}`))
  })
  image.src = url
  return { ready, held: image.complete && image.naturalWidth > 0 }
}

/**
 * A tile's picture: at most four are fetched at once, so that on a cold start the requests the
 * start still has to make one after another find a connection free.
 */
export const loadTilePicture = inLanes(loadPicture, 4)

/** Loads a picture in the background; completes when the browser has it, fails when it cannot. */
export function preloadPicture(url: string): Promise<void> {
  return loadPicture(url).ready
}
