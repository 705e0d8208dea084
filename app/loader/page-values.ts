/**
 * The page-wide start values. The start page creates them before any library loads, so that the
 * events they stand for cannot be missed; the loader, the boot code and the map and geofence code
 * reach them on `window`.
 */
export interface PageValues {
  /** Completes when the map library has loaded and called `_maps_loaded`; never fails. */
  maps_loaded: Promise<void>
  /** Completes when the device bridge has raised "deviceready"; never fails. */
  deviceready: Promise<void>
  /** Set when the application frame has mounted: the watchdog stays quiet from then on. */
  __loaded: boolean
  /** Set once a failed start has been reported, so that only the first failure is. */
  __error: boolean
  /** The armed watchdog, if any. */
  __panic: ReturnType<typeof setTimeout> | undefined
  /** Called by the map library once it has loaded. */
  _maps_loaded: () => void
  /**
   * Files of the browser's private file system that the loader began to read early: its root
   * and the files (or their texts) by name. The file store takes each once, unless it writes it
   * first, and lets go of them all once the start's load is over.
   */
  __early_files?: {
    root: Promise<FileSystemDirectoryHandle>
    texts: Record<string, Promise<string | Blob>>
  }
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends PageValues {}
}
