/*
 * Table-driven checks of how a home is looked up by a route id, and of the badge text and tile
 * picture derived from a home's fields.
 */
import { describe, expect, it } from 'vitest'
import { badgeLabel, findHome, picture, routeId } from './home'

describe('findHome', () => {
  // The null entry has to be skipped, and of the two homes with id 7 the earlier one wins.
  const homes = [
    null,
    { id: 7, name: 'first' },
    { id: 12, name: 'twelve' },
    { id: 7, name: 'second' },
  ]

  // Leading digits are enough for a text id, so '12abc' gives 12, while '013' gives 13, which no
  // home here has.
  it.each([
    [7, 'first'],
    ['7', 'first'],
    ['12', 'twelve'],
    [['12'], 'twelve'],
    ['12abc', 'twelve'],
    ['013', undefined],
    ['x', undefined],
    [undefined, undefined],
    [7.5, undefined],
  ])('the id %j finds %s', (id, name) => {
    expect(findHome(homes, id)?.name).toBe(name)
  })

  it('finds nothing in a list that is not one', () => {
    expect(findHome(null, 7)).toBeUndefined()
  })

  it('reads route ids in decimal', () => {
    expect(routeId('010')).toBe(10)
  })
})

describe('home display values', () => {
  it.each([
    [{ index: 3, index_label: '3A' }, '3A'],
    [{ index: '4', index_label: '' }, '4'],
    [{ index: 0 }, '0'],
    [{}, ''],
  ])('badge of %j is %j', (home, label) => {
    expect(badgeLabel(home)).toBe(label)
  })

  it.each([
    [
      { c128: 'a', c256: 'b' },
      { src: 'a', srcset: 'a 1x, b 2x' },
    ],
    [{ c256: 'b' }, { src: 'b' }],
    [{ t512: 'x' }, undefined],
    [null, undefined],
  ])('tile picture of %j', (thumbnails, expected) => {
    expect(picture(thumbnails, 'c128', 'c256')).toEqual(expected)
  })
})
