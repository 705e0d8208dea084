import { openInSystemBrowser } from '../platform/services'

/** A menu or page address that leaves the app: one that names http: or https: anywhere. */
export function isExternal(url: string): boolean {
  return /https?:/i.test(url)
}

/**
 * Opens a web address from the service in the system browser. The address is outside input: only
 * http and https are opened here; anything else is refused and yields false.
 */
export function openExternal(url: string | undefined | null): boolean {
  let parsed: URL
  try {
    parsed = new URL(String(url ?? ''))
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  openInSystemBrowser(parsed.href)
  return true
}
