import { describe, expect, it } from 'vitest'
import { deepMerge } from './merge'

describe('deepMerge', () => {
  it.each([
    [
      'null replaces',
      { title: 'a', back: 'x' },
      { title: null, back: '/' },
      { title: null, back: '/' },
    ],
    ['lists replace', { ideas: [1, 2, 3] }, { ideas: [4] }, { ideas: [4] }],
    ['a list replaces a record', { a: 1 }, [1], [1]],
    ['a record replaces a list', [1], { a: 1 }, { a: 1 }],
    [
      'records merge deeply',
      { a: { b: 1, c: 2 }, d: 1 },
      { a: { c: 3 } },
      { a: { b: 1, c: 3 }, d: 1 },
    ],
    ['a record replaces null', { a: null }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['into an empty record', {}, { x: 1 }, { x: 1 }],
  ])('%s', (_, old, data, expected) => {
    expect(deepMerge(old, data)).toEqual(expected)
  })

  it('leaves both inputs untouched', () => {
    const old = { a: { b: 1 }, list: [1] }
    const data = { a: { c: 2 }, list: [2] }
    const before = structuredClone({ old, data })
    const merged = deepMerge(old, data) as Record<string, unknown>
    expect({ old, data }).toEqual(before)
    expect(merged.a).not.toBe(old.a)
  })

  it('keeps a decoded "__proto__" key as data, not as the prototype', () => {
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"admin": true}}')) as Record<
      string,
      unknown
    >
    expect(merged.admin).toBeUndefined()
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(Object.keys(merged)).toEqual(['__proto__'])
  })
})
