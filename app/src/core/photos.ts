import { getFilesystem } from './filesystem'

/**
 * Photos taken in the browser, kept in the file store so that they outlive restarts and show
 * offline. An idea holds the photo's location, `parade-photo:` and the file's name; the picture
 * itself is the file (a JPEG data address).
 */
export const PHOTO_SCHEME = 'parade-photo:'

const NAME = /^photo-\d+(-\d+)?$/

function fileOf(location: string | null | undefined): string | null {
  if (!location?.startsWith(PHOTO_SCHEME)) return null
  const name = location.slice(PHOTO_SCHEME.length)
  return NAME.test(name) ? name : null
}

export function isKeptPhoto(location: string | null | undefined): boolean {
  return fileOf(location) !== null
}

let taken = 0

/** Stores the picture; its location. A failed write fails: a photo that is not kept is none. */
export async function keepPhoto(picture: string, now = Date.now()): Promise<string> {
  const name = `photo-${now}-${taken++}`
  await getFilesystem().write(name, picture)
  return PHOTO_SCHEME + name
}

/** The picture of a kept photo, as an address an image shows; null when it cannot be read. */
export async function keptPhoto(location: string): Promise<string | null> {
  const name = fileOf(location)
  if (!name) return null
  try {
    const picture = await getFilesystem().read(name)
    return typeof picture === 'string' && picture.startsWith('data:image/') ? picture : null
  } catch (error) {
    console.log('a kept photo could not be read', location, error)
    return null
  }
}

/** Deletes the file of a kept photo; any other location is left alone. */
export async function forgetPhoto(location: string | null | undefined): Promise<void> {
  const name = fileOf(location)
  if (!name) return
  try {
    await getFilesystem().remove(name)
  } catch (error) {
    console.log('a kept photo could not be removed', location, error)
  }
}
