import type { Request } from '../core/endpoint'
import { messageBuilder, type BuilderAnswer } from '../core/endpoints/homes'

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
  api: Request,
  homeId: number,
  form: BuilderMessage,
): Promise<SendResult> {
  let answer: BuilderAnswer
  try {
    answer = await messageBuilder({ api }, homeId, { ...form })
  } catch (error) {
    console.warn('the message to the builder was not sent', error)
    return { sent: false }
  }
  if (answer.sent) return { sent: true, message: answer.message }
  return { sent: false, errors: errorText(answer.errors) }
}
