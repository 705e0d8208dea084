import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'
import { checkRegistration, type Registration } from '../eticket.ts'
import { MAX_LENGTH, field, refuseTooLong } from '../http.ts'
import { WindowLimit, inWords, retryAfter } from '../limits.ts'
import { clientGuard } from './guard.ts'
import type { RouteContext } from './context.ts'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS etickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL REFERENCES clients(code),
  qr TEXT NOT NULL,
  device TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  gender TEXT NOT NULL,
  phone TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  UNIQUE (code, qr)
);
`

/** The number a visitor is shown: the registration's row, six digits at least. */
export function ticketNumber(id: number | bigint): string {
  return String(id).padStart(6, '0')
}

/** The e-ticket registered for a paper ticket's code, if any. */
export function findEticket(db: Db, code: string, qr: string) {
  return db
    .prepare('SELECT id, email, first_name FROM etickets WHERE code = ? AND qr = ?')
    .get(code, qr) as { id: number; email: string; first_name: string } | undefined
}

/** Texts a device sends when it has no identifier of its own: they name no device. */
const NO_DEVICE = new Set(['', '<unknown>'])

export function eticketRoutes(app: FastifyInstance, { db, limits }: RouteContext) {
  db.exec(SCHEMA)
  const now = () => Date.now()
  const perDevice = new WindowLimit(limits.registrationsPerDevice, 3_600_000, now)
  const perAddress = new WindowLimit(limits.registrationsPerAddress, 3_600_000, now)
  const insert = db.prepare(
    `INSERT INTO etickets (code, qr, device, first_name, last_name, email, postal_code, gender,
       phone, registered_at)
     VALUES (@code, @qr, @device, @first_name, @last_name, @email, @postal_code, @gender, @phone,
       @registered_at)`,
  )

  function register(code: string, r: Registration) {
    const held = findEticket(db, code, r.qr)
    if (held) {
      // The same visitor registering again (a new phone, a removed e-ticket) gets it back.
      if (held.email.toLowerCase() !== r.email.toLowerCase()) {
        return { status: 'error', message: 'This ticket is already registered to someone else.' }
      }
      // Only what the asker typed comes back: an e-mail address must not buy the holder's name.
      return {
        status: 'success',
        message: `Thank you, ${r.first_name}. Your e-ticket is on your phone again.`,
        ticketNumber: ticketNumber(held.id),
      }
    }
    const { email_confirmation: _again, ...row } = r
    const id = insert.run({ ...row, code, registered_at: Date.now() }).lastInsertRowid
    return {
      status: 'success',
      message: `Thank you, ${r.first_name}. Your ticket is registered and saved on your phone.`,
      ticketNumber: ticketNumber(id),
    }
  }

  app.post(
    '/parade/homes/e-ticket/',
    { preHandler: clientGuard(db, 'field') },
    async (request, reply) => {
      // The device's identifier is no field the visitor typed: an overlong one is a bad request.
      if (refuseTooLong(reply, [['device', field(request, 'device').trim(), MAX_LENGTH.device]])) {
        return reply
      }
      // A refusal is an answer, not a failure: the app shows its message and keeps the form.
      const check = checkRegistration((name) => field(request, name))
      if (!check.ok) return { status: 'error', message: check.message }
      // The default token is in every copy of the app, so registrations are counted per device
      // and per address: without that anyone could register the whole stock and lock it.
      const { device } = check.registration
      const address = `${request.clientCode} ${request.ip}`
      const wait = Math.max(
        perAddress.waitOf(address),
        NO_DEVICE.has(device) ? 0 : perDevice.waitOf(`${request.clientCode} ${device}`),
      )
      if (wait > 0) {
        return reply
          .header('Retry-After', String(retryAfter(wait)))
          .code(429)
          .type('application/json; charset=utf-8')
          .send({
            detail: `Too many ticket registrations from here. Please try again in ${inWords(wait)}.`,
          })
      }
      perAddress.take(address)
      if (!NO_DEVICE.has(device)) perDevice.take(`${request.clientCode} ${device}`)
      return db.transaction(() => register(request.clientCode, check.registration))()
    },
  )
}
