/** The rule of the HTML standard for an e-mail input field, the same the app's form applies. */
export const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/**
 * The order here is the order of the messages. `max` counts UTF-16 units after trimming.
 */
const FIELDS = [
  { name: 'qr', label: 'the code of your ticket', max: 500 },
  { name: 'first_name', label: 'your first name', max: 100 },
  { name: 'last_name', label: 'your last name', max: 100 },
  { name: 'email', label: 'your e-mail address', max: 254 },
  { name: 'email_confirmation', label: 'your e-mail address again', max: 254 },
  { name: 'postal_code', label: 'your postal code', max: 20 },
  { name: 'gender', label: 'your gender', max: 10 },
  { name: 'phone', label: 'your telephone number', max: 50 },
] as const

/**
 * `device` stands outside the list, so it is trimmed but neither required nor limited here.
 */
export type Registration = Record<(typeof FIELDS)[number]['name'], string> & { device: string }

export type RegistrationCheck =
  { ok: true; registration: Registration } | { ok: false; message: string }

/** Checks a ticket registration; a refusal is one text the app shows as it is. */
export function checkRegistration(fields: (name: string) => string): RegistrationCheck {
  const registration = { device: fields('device').trim() } as Registration
  const errors: string[] = []
  for (const f of FIELDS) {
    const value = fields(f.name).trim()
    registration[f.name] = value
    if (!value) errors.push(`Please enter ${f.label}.`)
    else if (value.length > f.max) errors.push(`Please shorten ${f.label} to ${f.max} characters.`)
  }
  const { email, email_confirmation: again, gender } = registration
  // An empty or too long address has its message from the loop already, so the pattern is not
  // tried on it; the 254 has to match the `max` of `email`. A malformed address is not also
  // compared with the second one, and the comparison ignores letter case.
  if (email && email.length <= 254 && !EMAIL.test(email)) {
    errors.push('Please enter a valid e-mail address.')
  } else if (email && again && email.toLowerCase() !== again.toLowerCase()) {
    errors.push('The two e-mail addresses differ.')
  }
  // A blank gender has its message already; `M` is refused, as case counts here.
  if (gender && gender !== 'm' && gender !== 'f') errors.push('Please choose Male or Female.')
  return errors.length ? { ok: false, message: errors.join(' ') } : { ok: true, registration }
}
