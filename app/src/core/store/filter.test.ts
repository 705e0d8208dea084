import { describe, expect, it } from 'vitest'
import { filterHomes } from './filter'
import type { FilterCondition, Home } from './types'

const homes: Home[] = [
  { id: 1, bedrooms: 2, city: 'Lakeside', sqft: '1200' },
  { id: 2, bedrooms: 3, city: 'lakeside', sqft: 1500 },
  { id: 3, bedrooms: '4', city: 'Riverton', sqft: 'n/a' },
  { id: 4, bedrooms: 5, city: 'Lakeside', sqft: 2400 },
  { id: 5, city: 'Riverton' },
]

const ids = (filters: Record<string, FilterCondition>) =>
  filterHomes(homes, filters).map((h) => h.id)

describe('filterHomes', () => {
  it.each<[string, Record<string, FilterCondition>, number[]]>([
    ['an inclusive range keeps the bounds and an absent value', { bedrooms: [2, 4] }, [1, 2, 3, 5]],
    ['a text reading as a number compares as one', { sqft: [1000, 1300] }, [1, 3, 5]],
    ['an exact text matches the number it reads as', { bedrooms: '3' }, [2]],
    ['an exact number matches a numeric text', { bedrooms: 4 }, [3]],
    ['texts match exactly, case included', { city: 'Lakeside' }, [1, 4]],
    ['an absent value fails an exact condition', { city: 'Riverton' }, [3, 5]],
    [
      '0, null, false and the empty text are no condition',
      { bedrooms: 0, city: '', sqft: null, x: false },
      [1, 2, 3, 4, 5],
    ],
    ['every condition must hold', { bedrooms: [3, 5], city: 'Lakeside' }, [4]],
  ])('%s', (_, filters, expected) => {
    expect(ids(filters)).toEqual(expected)
  })

  it('keeps the order and yields a new list', () => {
    const result = filterHomes(homes, {})
    expect(result).toEqual(homes)
    expect(result).not.toBe(homes)
  })

  it('a test condition reads the whole home, and an order sorts the passing homes', () => {
    const inR = (home: Home) => String(home.city).startsWith('R')
    const byBedroomsDown = (a: Home, b: Home) => Number(b.bedrooms ?? 0) - Number(a.bedrooms ?? 0)
    expect(filterHomes(homes, { near: inR }).map((h) => h.id)).toEqual([3, 5])
    expect(filterHomes(homes, { sqft: [1000, 3000] }, byBedroomsDown).map((h) => h.id)).toEqual([
      4, 3, 2, 1, 5,
    ])
    expect(homes.map((h) => h.id)).toEqual([1, 2, 3, 4, 5])
  })
})
