/** The rule of the HTML standard for an e-mail input field. */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

const FIELDS = [
  { name: 'name', label: 'your name', max: 200 },
  { name: 'email', label: 'your e-mail address', max: 254 },
  { name: 'phone', label: 'your phone number', max: 50 },
  { name: 'message', label: 'a message', max: 5000 },
] as const

export type ContactMessage = Record<(typeof FIELDS)[number]['name'], string>

export type ContactCheck = { ok: true; message: ContactMessage } | { ok: false; errors: string }

/** Checks the four fields of a message to a builder; the refusal is one text the app can show. */
export function checkContact(fields: (name: string) => string): ContactCheck {
  const message = {} as ContactMessage
  const errors: string[] = []
  for (const f of FIELDS) {
    const value = fields(f.name).trim()
    message[f.name] = value
    if (!value) errors.push(`Please enter ${f.label}.`)
    else if (value.length > f.max) errors.push(`Please shorten ${f.label} to ${f.max} characters.`)
  }
  if (message.email && message.email.length <= 254 && !EMAIL.test(message.email)) {
    errors.push('Please enter a valid e-mail address.')
  }
  return errors.length ? { ok: false, errors: errors.join(' ') } : { ok: true, message }
}
