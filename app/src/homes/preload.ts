/** Loads a picture in the background; completes when the browser has it, fails when it cannot. */
export function preloadPicture(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve()
    image.onerror = () => reject(new Error(`picture did not load: ${url}`))
    image.src = url
  })
}
