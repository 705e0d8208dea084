/*
 * Checks that `shareRepeats` turns equal nested values into one frozen object without changing
 * what the items say. Identity (`toBe`) shows what was shared, strict equality and the JSON text
 * show that the content stayed the same. The later tests cover values that look alike but must
 * stay apart, values JSON cannot produce, and items that are skipped.
 */
import { describe, expect, it } from 'vitest'
import { shareRepeats } from './share'

type Item = Record<string, unknown>

/**
 * Makes a new record at each call, with nested records, lists, null, a number and a boolean, so
 * that each kind JSON knows is compared.
 */
const builder = (name = 'Brackenfield Builders') => ({
  name,
  about: 'Family-run since 1987, Brackenfield builds energy-smart homes with generous porches.',
  thumbnails: { t256: '/media/pictures/builder/b/t256.svg', t512: null },
  social: [
    ['website', 'https://brackenfield.example/'],
    ['houzz', 'https://social.example/houzz/brackenfield'],
  ],
  rating: 4.5,
  listed: true,
})

/** Items as JSON decodes them: no two share anything. */
const decoded = (items: Item[]): Item[] => JSON.parse(JSON.stringify(items))

describe('shareRepeats', () => {
  it('makes equal nested records one frozen record and keeps the items and their JSON', () => {
    const homes = decoded([
      { id: 1, city: 'Alder Falls', manufacturer: builder(), trades: [{ name: 'Plumbing' }] },
      { id: 2, city: 'Alder Falls', manufacturer: builder(), trades: [{ name: 'Plumbing' }] },
      { id: 3, city: 'Marlow Creek', manufacturer: builder('Tamsworth'), trades: [] },
    ])
    const [first, second, third] = homes
    // Sharing works in place, so the earlier content has to be cloned to be compared afterwards.
    const before = structuredClone(homes)
    const text = JSON.stringify(homes)

    expect(shareRepeats(homes)).toBe(homes)

    expect(homes).toStrictEqual(before)
    expect(homes[0]).toBe(first)
    expect(JSON.stringify(homes)).toBe(text)
    expect(second.manufacturer).toBe(first.manufacturer)
    // Lists are shared like records: the inner trade is frozen first, which then allows its list
    // to be shared too.
    expect(second.trades).toBe(first.trades)
    expect(third.manufacturer).not.toBe(first.manufacturer)
    // The items stay open to the store; what they share cannot be changed under the others.
    expect(Object.isFrozen(first)).toBe(false)
    expect(Object.isFrozen(first.manufacturer)).toBe(true)
    expect(Object.isFrozen((first.manufacturer as Item).thumbnails)).toBe(true)
    // Modules run in strict mode, where writing to a frozen record throws instead of being
    // ignored.
    expect(() => {
      ;(second.manufacturer as Item).name = 'Other'
    }).toThrow(TypeError)
  })

  // Some pairs already differ in the cheap key they are looked up by: one key against two gives
  // "{1:" and "{2:". Others, such as 0 and -0 or a changed key order, give the same key and are
  // told apart only by the full comparison.
  it.each([
    ['a nested value differs', { a: { x: 1, y: [1, 2] } }, { a: { x: 1, y: [1, 3] } }],
    ['the keys come in another order', { a: { x: 1, y: 2 } }, { a: { y: 2, x: 1 } }],
    ['one has a key more', { a: { x: 1 } }, { a: { x: 1, y: null } }],
    ['a number is text in the other', { a: { x: 1 } }, { a: { x: '1' } }],
    ['a list is a record in the other', { a: { 0: 'x' } }, { a: ['x'] }],
    ['zero has a sign in the other', { a: { x: 0 } }, { a: { x: -0 } }],
  ])('keeps records apart when %s', (_, one, other) => {
    const items: Item[] = [structuredClone(one), structuredClone(other)]
    shareRepeats(items)
    expect(items[1].a).not.toBe(items[0].a)
    expect(items).toStrictEqual([one, other])
  })

  // One such value inside keeps the record around it unfrozen and unshared, as with the date in
  // `at`.
  it('leaves what JSON cannot make as it is, and the records holding it', () => {
    class Point {
      x = 1
    }
    const when = new Date(0)
    const test = () => true
    // A list of length 3 with a hole at index 1; the hole reads as undefined, and writing that
    // back would fill it.
    const gap = () => {
      const list = [1]
      list[2] = 3
      return list
    }
    const items: Item[] = [
      { at: { when }, point: new Point(), test: { test }, gap: gap(), none: { x: undefined } },
      { at: { when }, point: new Point(), test: { test }, gap: gap(), none: { x: undefined } },
    ]
    shareRepeats(items)
    for (const key of ['at', 'point', 'test', 'gap', 'none']) {
      expect(items[1][key]).not.toBe(items[0][key])
      expect(Object.isFrozen(items[0][key])).toBe(false)
    }
    expect((items[0].at as Item).when).toBe(when)
    expect(items[0].point).toBeInstanceOf(Point)
    expect(1 in (items[0].gap as unknown[])).toBe(false)
  })

  it('keeps a key "__proto__" of decoded JSON an own key', () => {
    // Parsed from text because "__proto__" in an object literal would set the prototype instead of
    // making a key.
    const items = JSON.parse(
      '[{"a": {"__proto__": {"x": 1}}, "__proto__": {"y": 2}}, {"a": {"__proto__": {"x": 1}}}]',
    ) as Item[]
    shareRepeats(items)
    expect(Object.getPrototypeOf(items[0])).toBe(Object.prototype)
    expect(Object.getPrototypeOf(items[0].a)).toBe(Object.prototype)
    expect(Object.hasOwn(items[0], '__proto__')).toBe(true)
    expect(items[1].a).toBe(items[0].a)
    expect(JSON.stringify(items)).toBe(
      '[{"a":{"__proto__":{"x":1}},"__proto__":{"y":2}},{"a":{"__proto__":{"x":1}}}]',
    )
  })

  it('leaves frozen items and what is not a record alone', () => {
    // `Object.freeze` reaches only the item itself. Its inner record is still open, so finding it
    // unfrozen afterwards shows that the sharer did not go into the item.
    const frozen = Object.freeze({ a: { x: 1 } })
    const items: unknown[] = [frozen, null, 7, 'text', { a: { x: 1 } }]
    shareRepeats(items)
    expect(items).toStrictEqual([frozen, null, 7, 'text', { a: { x: 1 } }])
    expect(Object.isFrozen(frozen.a)).toBe(false)
  })
})
