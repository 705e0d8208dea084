import type { TicketForm } from './eticket'

/**
 * What the visitor had typed into the e-ticket form when they went to scan the paper ticket: the
 * single-scan screen comes back to a new e-ticket screen, which takes it up again. Held in memory
 * only: it is personal data and is not needed after the app closes.
 */
let draft: TicketForm | null = null

export function keepDraft(form: TicketForm): void {
  draft = { ...form }
}

/** The kept values, once: a later visit of the screen starts empty again. */
export function takeDraft(): TicketForm | null {
  const kept = draft
  draft = null
  return kept
}
