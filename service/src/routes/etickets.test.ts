import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'

let svc: TestService
beforeAll(() => {
  svc = testService()
})
afterAll(() => svc.close())

const form = {
  code: 'demo',
  qr: 'PAPER-0001',
  device: 'device-1',
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ada@example.com',
  postal_code: '55401',
  gender: 'f',
  phone: '555 0100',
}

async function register(fields: Record<string, string>, token = svc.token) {
  const answer = await svc.app.inject({
    method: 'POST',
    url: '/parade/homes/e-ticket/',
    headers: {
      authorization: `Token ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: answer.statusCode, body: answer.json() }
}

describe('e-ticket registration', () => {
  it('registers a paper ticket and stores the visitor with the code as given', async () => {
    const { status, body } = await register(form)
    expect(status).toBe(200)
    expect(body).toMatchObject({
      status: 'success',
      ticketNumber: expect.stringMatching(/^\d{6}$/),
    })
    expect(body.message).toContain('Ada')
    const row = svc.data.db.prepare('SELECT * FROM etickets WHERE qr = ?').get('PAPER-0001')
    expect(row).toMatchObject({
      code: 'demo',
      device: 'device-1',
      email: 'ada@example.com',
      gender: 'f',
    })
  })

  it('gives the same ticket back to its owner and refuses it to anyone else', async () => {
    const first = await register({ ...form, qr: 'PAPER-0002' })
    const again = await register({
      ...form,
      qr: 'PAPER-0002',
      email: 'ADA@example.com',
      email_confirmation: 'ada@example.com',
    })
    expect(again.body).toMatchObject({ status: 'success', ticketNumber: first.body.ticketNumber })
    // Whoever knows the holder's address learns no more than they typed.
    const asker = await register({ ...form, qr: 'PAPER-0002', first_name: 'Eve' })
    expect(asker.body.message).toContain('Eve')
    expect(asker.body.message).not.toContain('Ada')
    const other = await register({
      ...form,
      qr: 'PAPER-0002',
      email: 'bob@example.com',
      email_confirmation: 'bob@example.com',
    })
    expect(other.body).toEqual({
      status: 'error',
      message: 'This ticket is already registered to someone else.',
    })
  })

  it('gives distinct tickets distinct numbers', async () => {
    const a = await register({ ...form, qr: 'PAPER-0003' })
    const b = await register({ ...form, qr: 'PAPER-0004' })
    expect(a.body.ticketNumber).not.toBe(b.body.ticketNumber)
  })

  it.each([
    ['no code scanned', { qr: '' }, 'Please enter the code of your ticket.'],
    ['a blank first name', { first_name: '   ' }, 'Please enter your first name.'],
    [
      'a malformed e-mail',
      { email: 'ada@', email_confirmation: 'ada@' },
      'Please enter a valid e-mail address.',
    ],
    [
      'differing e-mails',
      { email_confirmation: 'eve@example.com' },
      'The two e-mail addresses differ.',
    ],
    ['no gender chosen', { gender: '' }, 'Please enter your gender.'],
    ['an unknown gender', { gender: 'x' }, 'Please choose Male or Female.'],
    [
      'an overlong postal code',
      { postal_code: '9'.repeat(21) },
      'Please shorten your postal code to 20 characters.',
    ],
  ])('refuses %s with a message and stores nothing', async (_case, change, message) => {
    const before = svc.data.db.prepare('SELECT COUNT(*) FROM etickets').pluck().get()
    const { status, body } = await register({ ...form, qr: 'PAPER-9999', ...change })
    expect(status).toBe(200)
    expect(body).toEqual({ status: 'error', message })
    expect(svc.data.db.prepare('SELECT COUNT(*) FROM etickets').pluck().get()).toBe(before)
  })

  it('refuses an overlong device identifier with a 400 and stores nothing', async () => {
    const before = svc.data.db.prepare('SELECT COUNT(*) FROM etickets').pluck().get()
    const { status, body } = await register({ ...form, qr: 'PAPER-0090', device: 'd'.repeat(201) })
    expect({ status, body }).toEqual({
      status: 400,
      body: { detail: 'The field device is longer than 200 characters.' },
    })
    expect(svc.data.db.prepare('SELECT COUNT(*) FROM etickets').pluck().get()).toBe(before)
  })

  it('keeps a code that looks like SQL as plain text', async () => {
    const qr = "x'); DROP TABLE etickets; --"
    expect((await register({ ...form, qr })).body.status).toBe('success')
    expect(svc.data.db.prepare('SELECT qr FROM etickets WHERE qr = ?').pluck().get(qr)).toBe(qr)
  })

  it.each([
    ['a wrong token', { ...form }, 'wrong-token', 401],
    ['no client named', { ...form, code: '' }, undefined, 401],
  ])('refuses %s', async (_case, fields, token, status) => {
    const answer = await register(fields, token ?? svc.token)
    expect(answer.status).toBe(status)
    expect(answer.body.status).toBeUndefined()
  })
})

describe('registration limits', () => {
  let limited: TestService
  beforeAll(() => {
    limited = testService(undefined, { registrationsPerDevice: 2, registrationsPerAddress: 4 })
  })
  afterAll(() => limited.close())

  const attempt = async (qr: string, device: string) => {
    const answer = await limited.app.inject({
      method: 'POST',
      url: '/parade/homes/e-ticket/',
      headers: {
        authorization: `Token ${limited.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ ...form, qr, device }).toString(),
    })
    return { status: answer.statusCode, retry: answer.headers['retry-after'], body: answer.json() }
  }

  it('hold each device, then the address, to a count per hour, with a wait the app can show', async () => {
    expect((await attempt('LIM-1', 'phone-a')).status).toBe(200)
    expect((await attempt('LIM-2', 'phone-a')).status).toBe(200)
    const held = await attempt('LIM-3', 'phone-a')
    expect(held).toMatchObject({ status: 429, retry: expect.stringMatching(/^\d+$/) })
    expect(held.body).toEqual({ detail: expect.stringMatching(/^Too many ticket registrations/) })
    // A phone without an identifier counts only towards the address.
    expect((await attempt('LIM-3', '<unknown>')).status).toBe(200)
    expect((await attempt('LIM-4', '<unknown>')).status).toBe(200)
    expect((await attempt('LIM-5', 'phone-b')).status).toBe(429)
    const kept = limited.data.db.prepare("SELECT qr FROM etickets WHERE qr LIKE 'LIM-%'").pluck()
    expect(kept.all().sort()).toEqual(['LIM-1', 'LIM-2', 'LIM-3', 'LIM-4'])
  })
})
