import DOMPurify from 'dompurify'

/** Markup from the service made safe to insert: no scripts, handlers, frames or forms. */
export function safeMarkup(markup: string | null | undefined): string {
  return DOMPurify.sanitize(String(markup ?? ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}

export type LinkTarget = { app: string } | { web: string }

/**
 * Where a link inside content leads: an in-app path (written "/about/" or "#/about/") stays in
 * the app, an http(s) address opens outside it; anything else is not followed.
 */
export function linkTarget(href: string | null | undefined): LinkTarget | undefined {
  const text = String(href ?? '').trim()
  if (text.startsWith('#/')) return { app: text.slice(1) }
  if (text.startsWith('/') && !text.startsWith('//')) return { app: text }
  try {
    const url = new URL(text)
    if (url.protocol === 'http:' || url.protocol === 'https:') return { web: url.href }
  } catch {
    // Not an address.
  }
  return undefined
}
