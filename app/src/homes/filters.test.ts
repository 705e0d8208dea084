import { describe, expect, it } from 'vitest'
import { filterHomes } from '../core/store/filter'
import { conditionFor, filterChoices, FILTER_DESCRIPTORS } from './filters'
import type { Home } from './home'

const [city, bedrooms, garages, sqft] = FILTER_DESCRIPTORS
const homes = (attribute: string, values: unknown[]): Home[] =>
  values.map((value, i) => ({ id: i + 1, [attribute]: value }))
const keys = (list: Home[], descriptor = sqft) =>
  filterChoices(list, descriptor).choices.map((c) => c.key)

describe('filter descriptors', () => {
  it('are City, Bedrooms, Garages and SqFt with the generic choice "Any"', () => {
    expect(FILTER_DESCRIPTORS.map((d) => [d.label, d.attribute, d.type, d.generic])).toEqual([
      ['City', 'city', 'string', 'Any'],
      ['Bedrooms', 'bedrooms', 'number', 'Any'],
      ['Garages', 'garages', 'number', 'Any'],
      ['SqFt', 'sqft', 'number', 'Any'],
    ])
  })
})

describe('filterChoices', () => {
  it.each([
    ['100 is taken unchanged', [100], [100]],
    ['101 adds 100 and 200', [101], [100, 200]],
    ['345 adds 300 and 400', ['345'], [300, 400]],
    ['3.5 stays', [3.5, '2', 3], [2, 3, 3.5]],
    ['repeats count once', [2, '2', 2.0], [2]],
    ['missing or unreadable values add nothing', [null, undefined, '', 'n/a', NaN, {}, 1], [1]],
  ])('%s', (_case, values, expected) => {
    expect(keys(homes('sqft', values))).toEqual(expected)
  })

  it('offers exactly 8 distinct values as plain choices', () => {
    const result = filterChoices(homes('bedrooms', [1, 2, 3, 4, 5, 6, 7, 8]), bedrooms)
    expect(result.grouped).toBe(false)
    expect(result.choices.map((c) => c.condition)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('groups 9 distinct values into 5 ranges that cover them all', () => {
    const values = [1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5]
    const result = filterChoices(homes('bedrooms', values), bedrooms)
    expect(result.grouped).toBe(true)
    expect(result.choices).toHaveLength(5)
    const ranges = result.choices.map((c) => c.condition as [number, number])
    expect(result.choices.map((c) => c.key)).toEqual(ranges.map(([low]) => low))
    expect(ranges[0][0]).toBe(1)
    expect(ranges[4][1]).toBe(5)
    for (let i = 1; i < ranges.length; i++) expect(ranges[i][0]).toBeGreaterThan(ranges[i - 1][1])
    for (const v of values) expect(ranges.some(([low, high]) => low <= v && v <= high)).toBe(true)
  })

  it('ranges built from rounded square footage include the real values', () => {
    const list = homes('sqft', [1234, 1650, 2210, 2890, 3475, 4020])
    const result = filterChoices(list, sqft)
    expect(result.grouped).toBe(true)
    for (const home of list) {
      const hits = result.choices.filter((c) => filterHomes([home], { sqft: c.condition }).length)
      expect(hits.length).toBeGreaterThan(0)
    }
  })

  it('sorts city names by character code and keeps them exact', () => {
    const result = filterChoices(homes('city', ['lehi', 'Orem', 'Alpine', '', null, 'Orem']), city)
    expect(result.choices.map((c) => c.label)).toEqual(['Alpine', 'Orem', 'lehi'])
    expect(result.choices.map((c) => c.condition)).toEqual(['Alpine', 'Orem', 'lehi'])
  })

  it('labels every choice with a number or text, never blank or NaN', () => {
    const list = homes('garages', [2, '3', ' ', 'x', null, 2.5])
    const labels = filterChoices(list, garages).choices.map((c) => c.label)
    expect(labels).toEqual(['2', '2.5', '3'])
  })

  it('shows a range by its key, the smallest member', () => {
    const result = filterChoices(homes('bedrooms', [1, 2, 3, 4, 5, 6, 7, 8, 9]), bedrooms)
    expect(result.choices.map((c) => c.label)).toEqual(result.choices.map((c) => String(c.key)))
  })
})

describe('conditionFor', () => {
  const nine = filterChoices(homes('bedrooms', [1, 2, 3, 4, 5, 6, 7, 8, 9]), bedrooms)
  const eight = filterChoices(homes('bedrooms', [1, 2, 3, 4, 5, 6, 7, 8]), bedrooms)

  it.each([
    ['"Any" is no condition', eight, '', null],
    ['a plain pick is the exact value', eight, '3', 3],
    ['a pick among groups is its range', nine, '1', nine.choices[0].condition],
    ['a key no longer offered is no condition', eight, '9', null],
  ])('%s', (_case, choices, key, expected) => {
    expect(conditionFor(choices, key)).toEqual(expected)
  })

  it('after a refresh leaves 8 values, the same pick is exact again', () => {
    expect(Array.isArray(conditionFor(nine, '1'))).toBe(true)
    expect(conditionFor(eight, '1')).toBe(1)
  })

  it('an exact square footage matches only that number', () => {
    const list = homes('sqft', [300, '300', 345])
    const choices = filterChoices(list, sqft)
    const matched = filterHomes(list, { sqft: conditionFor(choices, '300') })
    expect(matched.map((h) => h.id)).toEqual([1, 2])
  })
})
