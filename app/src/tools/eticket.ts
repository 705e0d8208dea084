import { ApiFailure, type Params } from '../core/api'
import type { Request } from '../core/endpoint'
import { registerETicket, type RegistrationAnswer } from '../core/endpoints/etickets'
import type { ParadeStore } from '../core/store'

export const ETICKET_TITLE = 'E-Ticket'
export const ETICKET_BACK = '/'
export const ETICKET_PATH = '/parade/homes/e-ticket/'
export const UNKNOWN_DEVICE = '<unknown>'

export const TEXTS = {
  intro:
    'Scan your ticket’s QR code to save it on your phone. This will register your ticket and allow you to use your phone as your ticket.',
  scan: 'Scan your paper ticket',
  register: 'Register',
  ticketNumber: 'Ticket #: ',
  present: 'This may be used as your ticket. Present this QR code at homes to gain entry.',
  remove: 'Remove E-Ticket',
  removeQuestion: 'Are you sure you want to remove your e-ticket?',
  removeConfirm: 'Confrim Remove E-Ticket',
  cancel: 'Cancel',
  noCode: 'Please scan your ticket before submitting',
} as const

/** The registered e-ticket as stored under "eticket". */
export interface ETicket {
  number: string
  hash: string
  first_name: string
  last_name: string
  email: string
}

/** The stored record's ticket: held exactly when it carries a non-empty `hash`. */
export function heldTicket(record: unknown): ETicket | null {
  if (!record || typeof record !== 'object') return null
  const ticket = record as Partial<ETicket>
  return typeof ticket.hash === 'string' && ticket.hash !== '' ? (ticket as ETicket) : null
}

export type FieldName =
  'first_name' | 'last_name' | 'email' | 'email_confirmation' | 'postal_code' | 'gender' | 'phone'

export type TicketForm = Record<FieldName, string>

export interface FormField {
  name: FieldName
  label: string
  kind: 'text' | 'email' | 'choice'
  autocomplete: string
}

/** The form's fields in the order they are shown and sent. */
export const FORM_FIELDS: readonly FormField[] = [
  { name: 'first_name', label: 'First Name', kind: 'text', autocomplete: 'given-name' },
  { name: 'last_name', label: 'Last Name', kind: 'text', autocomplete: 'family-name' },
  { name: 'email', label: 'Email', kind: 'email', autocomplete: 'email' },
  { name: 'email_confirmation', label: 'Confirm Email', kind: 'email', autocomplete: 'email' },
  { name: 'postal_code', label: 'Postal Code', kind: 'text', autocomplete: 'postal-code' },
  { name: 'gender', label: 'Gender', kind: 'choice', autocomplete: 'sex' },
  { name: 'phone', label: 'Telephone', kind: 'text', autocomplete: 'tel' },
]

export const GENDERS = [
  { label: 'Unspecified', value: '' },
  { label: 'Male', value: 'm' },
  { label: 'Female', value: 'f' },
] as const

export function emptyForm(): TicketForm {
  return Object.fromEntries(FORM_FIELDS.map((f) => [f.name, ''])) as TicketForm
}

/** The rule of the HTML standard for an e-mail input field. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/**
 * The first field at fault with what to tell the visitor, or null when the form may be sent.
 * The two e-mail fields are each checked, not compared: the service does that.
 */
export function formFault(form: TicketForm): { field: FieldName; message: string } | null {
  for (const f of FORM_FIELDS) {
    const value = form[f.name].trim()
    if (!value) {
      const message =
        f.kind === 'choice' ? 'Please choose Male or Female.' : `Please fill in ${f.label}.`
      return { field: f.name, message }
    }
    if (f.kind === 'email' && !EMAIL.test(value)) {
      return { field: f.name, message: 'Please enter a valid e-mail address.' }
    }
  }
  return null
}

/** The request's fields, in the order the service reads them. */
export function registrationParams(qr: string, device: string, form: TicketForm): Params {
  const params: Params = { qr, device }
  for (const f of FORM_FIELDS) params[f.name] = form[f.name]
  return params
}

/** What the screen says when the registration did not get to the service; the form stays filled. */
export function notSentText(online: boolean): string {
  return online
    ? 'Your ticket could not be registered right now. Please press "Register" again.'
    : 'You are offline, so your ticket was not registered. Press "Register" again once you are back online.'
}

export type RegisterOutcome =
  | { kind: 'success'; message: string; ticket: ETicket }
  | { kind: 'error'; message: string }
  /** No usable answer (a failed request, another status): nothing to show. */
  | { kind: 'none' }

/** Sends the registration and says what the answer means. */
export async function registerTicket(
  baseapi: Request,
  qr: string,
  device: string,
  form: TicketForm,
): Promise<RegisterOutcome> {
  let answer: RegistrationAnswer
  try {
    answer = await registerETicket({ baseapi }, registrationParams(qr, device, form))
  } catch (error) {
    // Too many registrations: the service says when to try again, and the visitor should know.
    const body = error instanceof ApiFailure && error.status === 429 ? error.body : undefined
    const detail = (body as { detail?: unknown } | undefined)?.detail
    if (typeof detail === 'string' && detail !== '') return { kind: 'error', message: detail }
    console.warn('the e-ticket was not registered', error)
    return { kind: 'none' }
  }
  const { message } = answer
  if (answer.status === 'error') return { kind: 'error', message }
  if (answer.status !== 'success') return { kind: 'none' }
  const ticket: ETicket = {
    number: answer.ticketNumber,
    hash: qr,
    first_name: form.first_name,
    last_name: form.last_name,
    email: form.email,
  }
  return { kind: 'success', message, ticket }
}

export function saveTicket(store: ParadeStore, ticket: ETicket): void {
  store.commit('save', { name: 'eticket', data: { ...ticket }, store: true })
}

/** Forgets the ticket on this device; the service keeps its registration. */
export function removeTicket(store: ParadeStore): void {
  store.commit('reset', { name: 'eticket', data: {}, store: true })
}

/** The query value as one text ('' when absent or repeated). */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
