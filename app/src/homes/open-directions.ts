import { openInSystemBrowser } from '../platform/services'

/** Hands a directions address to the maps application; one it refuses is only logged. */
export function openDirections(link: string | undefined): void {
  if (!link) return
  try {
    openInSystemBrowser(link)
  } catch (error) {
    console.warn('could not open directions', error)
  }
}
