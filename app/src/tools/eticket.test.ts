import { ApiFailure } from '../core/api'
import { describe, expect, it, vi } from 'vitest'
import { fakeStore } from '../core/store/fake-deps'
import {
  emptyForm,
  formFault,
  heldTicket,
  registerTicket,
  registrationParams,
  removeTicket,
  saveTicket,
  type TicketForm,
} from './eticket'

const filled: TicketForm = {
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ada@example.com',
  postal_code: '55401',
  gender: 'f',
  phone: '555 0100',
}

describe('the held ticket', () => {
  it.each([
    [{}, false],
    [null, false],
    ['text', false],
    [{ number: '000012' }, false],
    [{ number: '000012', hash: '' }, false],
    [{ number: '000012', hash: 42 }, false],
    [{ number: '000012', hash: 'PAPER-1' }, true],
  ])('%j is held: %s', (record, held) => {
    expect(heldTicket(record) !== null).toBe(held)
  })
})

describe('the form check', () => {
  it('passes a complete form, also with two different e-mail addresses', () => {
    expect(formFault(filled)).toBeNull()
    expect(formFault({ ...filled, email_confirmation: 'other@example.com' })).toBeNull()
  })

  it.each([
    [emptyForm(), 'first_name'],
    [{ ...filled, last_name: '  ' }, 'last_name'],
    [{ ...filled, email: 'ada@' }, 'email'],
    [{ ...filled, email_confirmation: 'ada example.com' }, 'email_confirmation'],
    [{ ...filled, postal_code: '' }, 'postal_code'],
    [{ ...filled, gender: '' }, 'gender'],
    [{ ...filled, phone: '' }, 'phone'],
  ])('points out the first field at fault in %j', (form, field) => {
    expect(formFault(form)?.field).toBe(field)
  })

  it('says an unspecified gender needs a choice', () => {
    expect(formFault({ ...filled, gender: '' })?.message).toBe('Please choose Male or Female.')
  })
})

describe('registration', () => {
  it('sends the code, the device and the fields in order', () => {
    expect(Object.entries(registrationParams('ABC', '<unknown>', filled))).toEqual([
      ['qr', 'ABC'],
      ['device', '<unknown>'],
      ['first_name', 'Ada'],
      ['last_name', 'Lane'],
      ['email', 'ada@example.com'],
      ['email_confirmation', 'ada@example.com'],
      ['postal_code', '55401'],
      ['gender', 'f'],
      ['phone', '555 0100'],
    ])
  })

  it('posts to the e-ticket path and builds the ticket from a success', async () => {
    const baseapi = vi.fn(async () => ({ status: 'success', message: 'Thanks', ticketNumber: 7 }))
    const outcome = await registerTicket(baseapi, 'ABC', 'dev', filled)
    expect(baseapi).toHaveBeenCalledWith('/parade/homes/e-ticket/', expect.any(Object), 'POST')
    expect(outcome).toEqual({
      kind: 'success',
      message: 'Thanks',
      ticket: {
        number: '7',
        hash: 'ABC',
        first_name: 'Ada',
        last_name: 'Lane',
        email: 'ada@example.com',
      },
    })
  })

  it.each([
    [
      'a refusal',
      async () => ({ status: 'error', message: 'Taken' }),
      { kind: 'error', message: 'Taken' },
    ],
    ['another status', async () => ({ status: 'pending', message: 'x' }), { kind: 'none' }],
    ['an answer that is no record', async () => null, { kind: 'none' }],
    [
      'a refusal for too many registrations',
      async () => {
        throw new ApiFailure(429, 'Too Many Requests', '', { detail: 'Try again in 40 minutes.' })
      },
      { kind: 'error', message: 'Try again in 40 minutes.' },
    ],
    [
      'another refusal with a detail',
      async () => {
        throw new ApiFailure(400, 'Bad Request', '', { detail: 'Bad request' })
      },
      { kind: 'none' },
    ],
    [
      'a failed request',
      async () => {
        throw new Error('offline')
      },
      { kind: 'none' },
    ],
  ])('reads %s', async (_case, answer, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await registerTicket(answer, 'ABC', 'dev', filled)).toEqual(outcome)
  })

  it('stores a ticket under "eticket" and removal leaves an empty record there', () => {
    const { store, kv } = fakeStore()
    const ticket = { number: '7', hash: 'ABC', first_name: 'A', last_name: 'L', email: 'a@b.co' }
    saveTicket(store, ticket)
    expect(store.state.eticket).toEqual(ticket)
    expect(JSON.parse(kv.get('eticket') ?? 'null')).toEqual(ticket)
    removeTicket(store)
    expect(store.state.eticket).toEqual({})
    expect(kv.get('eticket')).toBe('{}')
  })
})
