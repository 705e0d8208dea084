import { describe, expect, it } from 'vitest'
import { checkSale, luhn, type SaleForm } from './sale-check.ts'

const visitor: Record<string, string> = {
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ADA@example.com',
  postal_code: '55401',
  ticket_meta: '1',
  ticket_quantity: '1',
}

// In the middle of May 2030.
const form = (card: Record<string, string>): SaleForm => ({
  field: (name) => visitor[name] ?? '',
  cardField: (name) => card[name] ?? '',
  types: [{ id: 1, name: 'Adult', price_cents: 2500, type: 'etickets' }],
  visitorFields: [],
  paper: () => 'free',
  now: new Date(2030, 4, 15),
})

const errorsOf = (card: Record<string, string>) => {
  const check = checkSale(
    form({
      number: '4242424242424242',
      month: '5',
      year: '2030',
      verification_value: '123',
      ...card,
    }),
  )
  return check.ok ? {} : check.errors
}

describe('luhn', () => {
  it.each([
    ['79927398713', true],
    ['79927398710', false],
    ['4000000000000002', true],
    ['4242424242424241', false],
  ])('%s → %s', (digits, valid) => {
    expect(luhn(digits)).toBe(valid)
  })
})

describe('card fields', () => {
  it.each([
    ['a card that runs out this month', {}, {}],
    ['13 digits', { number: '4111111111119' }, {}],
    ['19 digits', { number: '6011000000000000001' }, {}],
    ['a four-digit security code', { verification_value: '1234' }, {}],
    ['12 digits', { number: '411111111116' }, { number: ['Enter a valid card number.'] }],
    ['20 digits', { number: '60110000000000000001' }, { number: ['Enter a valid card number.'] }],
    ['last month', { month: '4' }, { year: ['This card has expired.'] }],
    ['December of last year', { month: '12', year: '2029' }, { year: ['This card has expired.'] }],
    ['January of next year', { month: '1', year: '2031' }, {}],
    ['month 13', { month: '13' }, { month: ['Select a valid month.'] }],
    ['month 0', { month: '0' }, { month: ['Select a valid month.'] }],
    ['a two-digit year', { year: '30' }, { year: ['Select a valid year.'] }],
    [
      'a two-digit security code',
      { verification_value: '12' },
      { verification_value: ['Enter the 3 or 4 digit code on the back of the card.'] },
    ],
  ])('%s', (_case, card, errors) => {
    expect(errorsOf(card)).toEqual(errors)
  })
})
