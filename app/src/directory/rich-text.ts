export { safeMarkup } from '../core/safe-markup'

export type LinkTarget = { app: string } | { web: string }

// What a link inside content may hand to the system: web pages, a call or a mail.
const OUTSIDE = new Set(['http:', 'https:', 'tel:', 'mailto:'])

/**
 * Where a link inside content leads: an in-app path (written "/about/" or "#/about/") stays in
 * the app, a web, call or mail address goes outside it; anything else is not followed.
 */
export function linkTarget(href: string | null | undefined): LinkTarget | undefined {
  const text = String(href ?? '').trim()
  if (text.startsWith('#/')) return { app: text.slice(1) }
  if (text.startsWith('/') && !text.startsWith('//')) return { app: text }
  try {
    const url = new URL(text)
    if (OUTSIDE.has(url.protocol)) return { web: url.href }
  } catch {
    // Not an address.
  }
  return undefined
}
