import { describe, expect, it } from 'vitest'
import type { Home } from './home'
import { normalise, searchTest } from './search'

const homes: Home[] = [
  {
    id: 1,
    index: 12,
    name: 'The Laurel',
    manufacturer: { name: 'Copperleaf Residential' },
    address: '7227 Willowmere Ln',
    city: 'Marlow Creek',
  },
  { id: 2, index: '6', index_label: '6A', name: 'Château Élan', city: 'Pine Hollow' },
  { id: 3, index: 120, name: "O'Brien Place", manufacturer: { name: 'Maplebrook Design-Build' } },
  { id: 4, name: 'Straße Haus', manufacturer: null, city: null },
]

const found = (query: string, streets = true) => {
  const test = searchTest(query, streets)
  return test ? homes.filter(test).map((h) => h.id) : null
}

describe('home search', () => {
  it.each<[string, string, number[]]>([
    ['word prefixes in any order, across name and builder', 'cop lau', [1]],
    ['case is ignored', 'LAUREL', [1]],
    ['accents are ignored in the home', 'chateau elan', [2]],
    ['accents are ignored in the query', 'Élan', [2]],
    ['letters without a base letter fold', 'strasse', [4]],
    ['the number, as a prefix', '12', [1, 3]],
    ['the label', '6a', [2]],
    ['the city', 'pine', [2]],
    ['the street', 'willowmere', [1]],
    ['an apostrophe is ignored', 'obrien', [3]],
    ['a hyphenated builder word on its own', 'build', [3]],
    ['a word must begin a word, not sit inside one', 'aurel', []],
    ['every word must match', 'laurel pine', []],
  ])('%s: "%s"', (_, query, expected) => {
    expect(found(query)).toEqual(expected)
  })

  it('leaves the street out while addresses are hidden', () => {
    expect(found('willowmere', false)).toEqual([])
    expect(found('laurel', false)).toEqual([1])
  })

  it('gives no test for a query without words, and keeps the query as typed', () => {
    expect(searchTest('  - ', true)).toBeNull()
    expect(searchTest('Cop Lau', true)?.query).toBe('Cop Lau')
  })

  it('normalises to lower-case words parted by single spaces', () => {
    expect(normalise('  Crème—Brûlée, #7 ')).toBe('creme brulee 7')
  })
})
