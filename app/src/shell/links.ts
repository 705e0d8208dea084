import { openInSystemBrowser } from '../platform/services'

/** A menu or page address that leaves the app: one that names http: or https: anywhere. */
export function isExternal(url: string): boolean {
  return /https?:/i.test(url)
}

/** The schemes an address from the service may have to become a link. */
export const LINK_SCHEMES: readonly string[] = ['http:', 'https:']

/**
 * The address as a link target when its scheme is on the allow-list, else null: the caller then
 * shows its text without a link, so that no `javascript:` or `data:` address stands in an `href`.
 */
export function linkHref(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url)
    return LINK_SCHEMES.includes(parsed.protocol) ? parsed.href : null
  } catch {
    return null
  }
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
