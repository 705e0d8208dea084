import { describe, expect, it } from 'vitest'
import type { Home } from './home'
import { miles } from '../core/distance'
import { orderFor, readSort } from './order'

const homes: Home[] = [
  { id: 1, cost: 450000, latitude: 43.2, longitude: -89.4 },
  { id: 2, cost: 'n/a', latitude: 43.01, longitude: -89.4 },
  { id: 3, cost: '220000.00', latitude: 0, longitude: -89.4 },
  { id: 4, cost: 330000, latitude: 43.1, longitude: -89.4 },
  { id: 5, latitude: 43.05, longitude: -89.4 },
]
const sorted = (order: ReturnType<typeof orderFor>) => [...homes].sort(order!).map((h) => h.id)

describe('home orders', () => {
  it.each<[string, Parameters<typeof orderFor>, number[]]>([
    [
      'price low to high, homes without a price last in parade order',
      ['price-up'],
      [3, 4, 1, 2, 5],
    ],
    ['price high to low, homes without a price still last', ['price-down'], [1, 4, 3, 2, 5]],
    [
      'nearest first, homes without a position last',
      ['nearest', { latitude: 43.0, longitude: -89.4 }],
      [2, 5, 4, 1, 3],
    ],
  ])('%s', (_, args, expected) => {
    expect(sorted(orderFor(...args))).toEqual(expected)
  })

  it('keeps the parade order by default and for "Nearest first" without a position', () => {
    expect(orderFor('default')).toBeNull()
    expect(orderFor('nearest', null)).toBeNull()
  })

  it('reads an unknown remembered choice as the parade order', () => {
    expect(readSort('price-up')).toBe('price-up')
    expect(readSort('cheapest')).toBe('default')
    expect(readSort(null)).toBe('default')
  })

  it('measures great-circle miles', () => {
    expect(miles({ latitude: 43, longitude: -89 }, { latitude: 44, longitude: -89 })).toBeCloseTo(
      69.1,
      1,
    )
  })
})
