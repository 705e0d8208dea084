import './page-values'

/** The stored files the first screen shows: read while the manifest is on its way. */
export const EARLY_FILES = ['homes']

/**
 * Starts reading the file store's files that the first screen shows, from the browser's private
 * file system, while the loader waits for the manifest: the main thread is idle then, and the
 * file store of the boot code takes the files over instead of asking again once the frame has
 * mounted and is busy drawing. Nothing is decoded or trusted here; a file that is missing or
 * unreadable is simply read again by the file store, which fails or succeeds as it would have.
 */
export function readEarly(names: readonly string[] = EARLY_FILES): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (typeof storage?.getDirectory !== 'function') return
  const root = storage.getDirectory()
  const texts: Record<string, Promise<Blob>> = {}
  for (const name of names) {
    // The file itself: its text is read by the file store, which reads a large one in pieces.
    texts[name] = root.then((dir) => dir.getFileHandle(name)).then((handle) => handle.getFile())
  }
  // Nobody may take them (a device that keeps its files elsewhere): no failure may go unheard.
  for (const read of [root, ...Object.values(texts)]) read.catch(() => undefined)
  window.__early_files = { root, texts }
}
