import DOMPurify from 'dompurify'

/**
 * Rich text from the service made safe to insert with `v-html`: no scripts, handlers, frames or
 * forms. The one sanitiser set-up of the app; every screen that shows service markup uses it.
 */
/**
 * Links of the markup keep an address only with a scheme of the allow-list (web, mail, phone) or
 * no scheme at all; any other `href` is dropped and its text stays.
 */
const LINKS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

export function safeMarkup(markup: unknown): string {
  return DOMPurify.sanitize(String(markup ?? ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // Dropped on purpose: the page's policy applies no style attribute (unless a map library needs
    // inline styles), and one that did could load pictures through url(). Dropping them here gives
    // the same text in every build and in the tests.
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: LINKS,
  })
}
