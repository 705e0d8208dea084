import type { Params } from '../core/api'

export interface BuilderMessage {
  name: string
  email: string
  phone: string
  message: string
}

export function emptyMessage(): BuilderMessage {
  return { name: '', email: '', phone: '', message: '' }
}

/** The rule of the HTML standard for an e-mail input field. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim())
}

/** Every field filled in and the e-mail address valid; the phone takes any text. */
export function canSend(form: BuilderMessage): boolean {
  const filled = Object.values(form).every((value) => value.trim() !== '')
  return filled && isEmail(form.email)
}

/** What the form says when the message did not get to the service at all. */
export function notSentText(online: boolean): string {
  return online
    ? 'The message could not be sent. Please try again.'
    : 'You are offline, so the message was not sent. It is kept here: send it again once you are back online.'
}

export type SendResult =
  | { sent: true; message: string }
  | { sent: false; errors: string }
  /** No usable answer: nothing to show. */
  | { sent: false; errors?: undefined }

type Api = (path: string, params?: Params, method?: string) => Promise<unknown>

/** The refusal's `errors` as text: a list line by line, a map as "field: reasons". */
export function errorText(errors: unknown): string {
  if (errors === null || errors === undefined) return ''
  if (typeof errors !== 'object') return String(errors)
  if (Array.isArray(errors)) return errors.map(errorText).filter(Boolean).join('\n')
  return Object.entries(errors)
    .map(([field, reasons]) => `${field}: ${errorText(reasons)}`)
    .join('\n')
}

/** Sends the message to the home's builder and says what the answer means. */
export async function sendBuilderMessage(
  api: Api,
  homeId: number,
  form: BuilderMessage,
): Promise<SendResult> {
  let answer: unknown
  try {
    answer = await api(`/homes/${homeId}/contact/`, { ...form }, 'POST')
  } catch (error) {
    console.warn('the message to the builder was not sent', error)
    return { sent: false }
  }
  const record = (answer ?? {}) as { status?: unknown; message?: unknown; errors?: unknown }
  if (record.status === 'success') return { sent: true, message: String(record.message ?? '') }
  return { sent: false, errors: errorText(record.errors) }
}
