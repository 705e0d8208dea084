/*
 * Table tests for the functions that check outside data: each row pairs an input with the expected
 * answer, most of them the near misses that a plain `typeof` or `Number` would let through.
 */
import { describe, expect, it } from 'vitest'
import { isPlainRecord, isRecord, readNumber, recordsOf } from './records'

describe('reading outside data', () => {
  it.each([
    ['null', null, false, false],
    ['a list', [1], false, false],
    ['a text', '{}', false, false],
    ['decoded JSON', JSON.parse('{"a":1}'), true, true],
    ['a record without prototype', Object.create(null), true, true],
    ['a date', new Date(0), true, false],
  ])('%s: a record %s, a plain record %s', (_case, value, record, plain) => {
    expect(isRecord(value)).toBe(record)
    expect(isPlainRecord(value)).toBe(plain)
  })

  // `Number('')` is 0 and `Number('Infinity')` is infinite, so blank texts and non-finite results
  // each need their own refusal.
  it.each([
    [12, 12],
    ['2.50', 2.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['12a', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['Infinity', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads %j as the number %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected)
  })

  it.each([
    [
      [{ a: 1 }, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[{ a: 1 }, 'x', [2], null, 3], [{ a: 1 }]],
    [[], []],
    [{ 0: { a: 1 } }, null],
    ['[]', null],
    [null, null],
  ])('reads the records of %j as %j', (value, expected) => {
    // An empty list gives an empty list, while an object with the key 0 gives null: callers can
    // tell "no records" from "not a list".
    expect(recordsOf(value)).toEqual(expected)
  })
})
