import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../core/api'
import {
  fieldKind,
  freshCard,
  freshDetails,
  isRequired,
  isInvalidToken,
  money,
  priceValue,
  readSaleAnswer,
  readSaleForm,
  saleFields,
  salePath,
  total,
  visitorFields,
  withDetail,
  withScannedCard,
  withoutCode,
  type Sale,
  type TicketType,
} from './sell'

const eticket: TicketType = { id: '3', name: 'Adult', price: '$25.00', type: 'etickets' }
const paper: TicketType = { id: '7', name: 'Paper', price: '$20.00', type: 'physical' }
const card = { text: '4242424242424242', scanned: null, month: 4, year: 2031, cvv: '123' }

describe('visitor fields', () => {
  it('keeps the built-in five first and required; the service relabels but cannot relax them', () => {
    const fields = visitorFields([
      { name: 'phone', label: 'Phone', required: true, ordering: 9 },
      { name: 'email', label: 'E-mail address', required: false, help_text: 'For the tickets' },
      { name: 'postal_code', label: '', ordering: 0 },
      { name: 'company' },
      { name: 'phone', help_text: 'Mobile' },
      'not a field',
      { label: 'No name' },
    ])
    expect(fields.map((f) => f.name)).toEqual([
      'first_name',
      'last_name',
      'email',
      'email_confirmation',
      'postal_code',
      'phone',
      'company',
    ])
    expect(fields[2]).toEqual({
      name: 'email',
      label: 'E-mail address',
      ordering: 2,
      required: true,
      help_text: 'For the tickets',
    })
    expect(fields[4]).toMatchObject({ label: 'Zip / Postal Code', ordering: 4 })
    expect(fields[5]).toMatchObject({ label: 'Phone', required: true, help_text: 'Mobile' })
    expect(fields[6]).toMatchObject({ label: 'company', required: false, help_text: '' })
  })

  it.each([
    ['email', 'email'],
    ['email_confirmation', 'email'],
    ['postal_code', 'postal'],
    ['home_phone', 'phone'],
    // "email" is tested first: a name holding both is an e-mail field.
    ['phone_email', 'email'],
    ['gender', 'gender'],
    ['first_name', 'text'],
  ])('shows %s as a %s field', (name, kind) => {
    expect(fieldKind(name)).toBe(kind)
  })

  it('never requires a gender choice', () => {
    const [, , , , , gender] = visitorFields([{ name: 'gender', required: true }])
    expect(isRequired(gender)).toBe(false)
  })

  it('records service field names as plain entries, in the order first typed', () => {
    let details = withDetail(freshDetails(), 'zeta', 'z')
    details = withDetail(details, '__proto__', 'p')
    details = withDetail(details, 'first_name', 'Ada')
    expect(Object.keys(details)).toEqual([
      'first_name',
      'last_name',
      'email',
      'email_confirmation',
      'postal_code',
      'phone',
      'gender',
      'zeta',
      '__proto__',
    ])
    expect(details.__proto__).toBe('p')
    expect(details.first_name).toBe('Ada')
  })
})

describe('sale form answer', () => {
  it('lists ticket types in key order with their ids, and keeps lists the answer lacks', () => {
    const answer = JSON.parse(
      '{"metas": {"12": {"name": "B", "price": "$5.00", "type": "physical"}, "3": {"name": "A", "price": "$0.00", "type": "etickets"}, "x": null}}',
    )
    expect(readSaleForm(answer)).toEqual({
      types: [
        { id: '3', name: 'A', price: '$0.00', type: 'etickets' },
        { id: '12', name: 'B', price: '$5.00', type: 'physical' },
      ],
      fields: null,
    })
    expect(readSaleForm({ metas: {}, demographics: [{ name: 'phone' }] })).toEqual({
      types: [],
      fields: [{ name: 'phone' }],
    })
    expect(readSaleForm('nonsense')).toEqual({ types: null, fields: null })
  })

  it.each([
    [new ApiFailure(401, 'Unauthorized', '', { detail: 'Invalid token' }), true],
    [new ApiFailure(403, 'Forbidden', '', { detail: 'Invalid token.' }), false],
    [new ApiFailure(401, 'Unauthorized', 'Invalid token'), false],
    [new ApiFailure(0, 'error', ''), false],
    [new Error('boom'), false],
  ])('tells a refused token: %s', (failure, refused) => {
    expect(isInvalidToken(failure)).toBe(refused)
  })
})

describe('prices', () => {
  it.each([
    ['$25.00', 25],
    ['$0.00', 0],
    [' $19.99 ', 19.99],
    ['12.50', 12.5],
    // Only a leading dollar sign goes: thousands separators make the amount unreadable.
    ['$1,250.00', NaN],
    ['', NaN],
    ['$', NaN],
  ])('reads %j as %d', (price, value) => {
    expect(priceValue(price)).toBe(value)
  })

  it.each([
    ['$19.99', 3, '$59.97'],
    ['$25.00', 2, '$50.00'],
    ['$0.10', 3, '$0.30'],
    ['$1,250.00', 2, '—'],
  ])('%s × %d is %s', (price, quantity, shown) => {
    expect(money(total(price, quantity))).toBe(shown)
  })
})

describe('sale request', () => {
  const sale = (overrides: Partial<Sale> = {}): Sale => ({
    details: withDetail(withDetail(freshDetails(), 'company', 'Acme'), 'email', 'a@b.co'),
    type: eticket,
    quantity: 2,
    codes: [],
    payment: 'creditcard',
    card,
    ...overrides,
  })
  const details = [
    'first_name',
    'last_name',
    'email',
    'email_confirmation',
    'postal_code',
    'phone',
    'gender',
    'company',
  ]

  it.each<[string, Partial<Sale>, [string, unknown][]]>([
    [
      'an e-ticket by card',
      {},
      [
        ['ticket_meta', '3'],
        ['ticket_quantity', 2],
        ['number', '4242424242424242'],
        ['year', 2031],
        ['month', 4],
        ['verification_value', '123'],
      ],
    ],
    [
      'paper tickets in cash',
      { type: paper, codes: ['P-1', 'P-2', 'P-3'], quantity: 3, payment: 'cash' },
      [
        ['ticket_meta', '7'],
        ['tickets', 'P-1\nP-2\nP-3'],
        ['cash', true],
      ],
    ],
    [
      'a scanned card, whatever the field shows',
      { card: { ...card, text: '•••• 4242', scanned: '4000000000000002' } },
      [
        ['ticket_meta', '3'],
        ['ticket_quantity', 2],
        ['number', '4000000000000002'],
        ['year', 2031],
        ['month', 4],
        ['verification_value', '123'],
      ],
    ],
  ])('sends %s in field order', (_, overrides, tail) => {
    const entries = Object.entries(saleFields(sale(overrides)))
    expect(entries.map(([name]) => name)).toEqual([...details, ...tail.map(([name]) => name)])
    expect(entries.slice(details.length)).toEqual(tail)
    expect(Object.fromEntries(entries)).toMatchObject({ email: 'a@b.co', company: 'Acme' })
  })

  it('puts the client and the location in the query', () => {
    expect(salePath('demo', 12)).toBe('/api/v1/cc/?code=demo&location=12&location_type=home')
    expect(salePath('a&b', '1 2')).toBe('/api/v1/cc/?code=a%26b&location=1+2&location_type=home')
  })
})

describe('sale answer', () => {
  it.each([
    [
      { status: 'error', 'form-errors': { email: ['Enter a valid email.', 7, ''], number: 'Bad' } },
      { kind: 'form-errors', errors: { email: ['Enter a valid email.', '7'], number: ['Bad'] } },
    ],
    [
      { status: 'error', message: 'Card declined' },
      { kind: 'error', message: 'Card declined' },
    ],
    [{ status: 'error' }, { kind: 'error', message: '' }],
    [
      {
        status: 'success',
        tickets: [{ code: 'T-1' }, null, { code: 'T-2' }],
        transaction_id: 'ch_9',
        message: 'Thanks',
      },
      {
        kind: 'success',
        tickets: [{ code: 'T-1' }, { code: 'T-2' }],
        transaction: 'ch_9',
        message: 'Thanks',
      },
    ],
  ])('reads %j', (answer, outcome) => {
    expect(readSaleAnswer(answer)).toEqual(outcome)
  })
})

describe('card and codes', () => {
  const now = new Date(2030, 5, 1)
  it.each([
    [
      'takes the full number and the expiry',
      {
        redactedCardNumber: '•••• 4242',
        cardNumber: '4242424242424242',
        expiryMonth: 9,
        expiryYear: 2033,
      },
      { text: '•••• 4242', scanned: '4242424242424242', month: 9, year: 2033 },
    ],
    [
      'keeps the expiry it could not read',
      { redactedCardNumber: '•••• 4242', cardNumber: '4242424242424242', expiryMonth: 13 },
      { text: '•••• 4242', scanned: '4242424242424242', month: 1, year: 2030 },
    ],
    ['changes nothing on a cancel', null, { text: '', scanned: null, month: 1, year: 2030 }],
    [
      'changes nothing without a full number',
      { redactedCardNumber: '•••• 4242', cardNumber: '' },
      { text: '', scanned: null, month: 1, year: 2030 },
    ],
  ])('a card scan %s', (_, result, expected) => {
    expect(withScannedCard(freshCard(now), result)).toEqual({ ...expected, cvv: '' })
  })

  it('removes only the first entry equal to the code', () => {
    expect(withoutCode(['A', 'B', 'A'], 'A')).toEqual(['B', 'A'])
    expect(withoutCode(['A'], 'C')).toEqual(['A'])
  })
})
