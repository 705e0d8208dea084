import DOMPurify from 'dompurify'

/**
 * Rich text from the service made safe to insert with `v-html`: no scripts, handlers, frames or
 * forms. The one sanitiser set-up of the app; every screen that shows service markup uses it.
 */
export function safeMarkup(markup: unknown): string {
  return DOMPurify.sanitize(String(markup ?? ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}
