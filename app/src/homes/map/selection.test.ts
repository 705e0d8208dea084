import { describe, expect, it } from 'vitest'
import type { Business } from '../../directory/businesses'
import { noSelection, tapArea, tapFood, tapHome, type MapSelection } from './selection'

const pizza: Business = { id: 7, type: 'restaurant', name: 'Pizza' }
const tacos: Business = { id: 8, type: 'restaurant', name: 'Tacos' }
const at = (fields: Partial<MapSelection>): MapSelection => ({ ...noSelection(), ...fields })

describe('map selection', () => {
  it.each([
    ['opens a home', at({}), 3, at({ selected: 3, lastSelected: 100 })],
    ['closes the open home', at({ selected: 3 }), 3, at({ lastSelected: 100 })],
    ['moves to another home', at({ selected: 3 }), 4, at({ selected: 4, lastSelected: 100 })],
    [
      'replaces a food preview',
      at({ selectedFood: pizza }),
      3,
      at({ selected: 3, lastSelected: 100 }),
    ],
  ])('a home marker tap %s', (_, before, id, after) => {
    expect(tapHome(before, id, 100)).toEqual(after)
  })

  it.each([
    ['opens a vendor', at({}), pizza, at({ selectedFood: pizza, lastSelected: 100 })],
    ['closes the open vendor', at({ selectedFood: pizza }), pizza, at({ lastSelected: 100 })],
    [
      'closes the open vendor fetched again as a new record',
      at({ selectedFood: { ...pizza } }),
      pizza,
      at({ lastSelected: 100 }),
    ],
    [
      'moves to another vendor',
      at({ selectedFood: pizza }),
      tacos,
      at({ selectedFood: tacos, lastSelected: 100 }),
    ],
    [
      'replaces a home preview',
      at({ selected: 3 }),
      pizza,
      at({ selectedFood: pizza, lastSelected: 100 }),
    ],
  ])('a food marker tap %s', (_, before, vendor, after) => {
    expect(tapFood(before, vendor, 100)).toEqual(after)
  })

  it.each([
    ['the echo of the marker tap itself', 100, at({ selected: 3, lastSelected: 100 })],
    ['30 ms after the marker tap', 130, at({ selected: 3, lastSelected: 100 })],
    ['31 ms after the marker tap', 131, at({ lastSelected: 100 })],
  ])('a map-area tap as %s', (_, now, after) => {
    expect(tapArea(at({ selected: 3, lastSelected: 100 }), now)).toEqual(after)
  })

  it('a map-area tap closes a food preview too', () => {
    expect(tapArea(at({ selectedFood: pizza, lastSelected: 100 }), 500)).toEqual(
      at({ lastSelected: 100 }),
    )
  })
})
