import { describe, expect, it } from 'vitest'
import {
  available,
  categories,
  namePattern,
  nearEnd,
  passing,
  place,
  typeForPath,
  websiteLink,
  type Business,
} from './businesses'

const names = (list: Business[]) => list.map((b) => b.name)
const pro = (id: number, name: string, category = ''): Business => ({
  id,
  type: 'professional',
  name,
  category,
})

describe('businesses', () => {
  it.each([
    ['/parade/food/', 'restaurant'],
    ['/parade/building-pros/', 'professional'],
    ['/somewhere/', 'professional'],
  ])('the path %s lists the type %s', (path, type) => {
    expect(typeForPath(path)).toBe(type)
  })

  it('keeps only the businesses of the type, in list order', () => {
    const list: Business[] = [
      { id: 1, type: 'restaurant', name: 'Diner' },
      pro(2, 'Zed Roofing'),
      pro(3, 'Acme'),
    ]
    expect(names(available(list, 'professional'))).toEqual(['Zed Roofing', 'Acme'])
    expect(available(list, 'restaurant').map((b) => b.id)).toEqual([1])
  })

  it('offers the distinct non-empty categories in character-code order', () => {
    const list = [
      pro(1, 'a', 'appliances'),
      pro(2, 'b', 'Roofing'),
      pro(3, 'c', ''),
      pro(4, 'd', 'Roofing'),
      pro(5, 'e', 'Decks'),
    ]
    expect(categories(list)).toEqual(['Decks', 'Roofing', 'appliances'])
  })

  const list = [
    pro(1, 'Bay Windows', 'Windows'),
    pro(2, 'Acme Bat Co', 'Roofing'),
    pro(3, 'BUTTE Lumber', 'Roofing'),
    pro(4, 'Clearwater BAth', 'Plumbing'),
    pro(5, 'Oak Floors', 'Flooring'),
  ]
  it.each([
    ['ba', '', 99, ['Bay Windows', 'Acme Bat Co', 'Clearwater BAth']],
    ['b.t', '', 99, ['Acme Bat Co', 'BUTTE Lumber', 'Clearwater BAth']],
    ['', '', 99, names(list)],
    ['', 'Roofing', 99, ['Acme Bat Co', 'BUTTE Lumber']],
    ['bat', 'Roofing', 99, ['Acme Bat Co']],
    ['', '', 2, ['Bay Windows', 'Acme Bat Co']],
    ['zzz', '', 99, []],
  ])('filter %j in category %j, at most %i', (filter, category, count, expected) => {
    expect(names(passing(list, namePattern(filter)!, category, count))).toEqual(expected)
  })

  it('gives no pattern for a filter text that is no valid expression', () => {
    expect(namePattern('(ba')).toBeNull()
    expect(namePattern('[')).toBeNull()
  })

  it.each([
    [0, 844, 1680, true],
    [0, 844, 1688, false],
    [900, 844, 2500, true],
  ])('offset %i, window %i, content %i: near the end is %s', (offset, win, content, near) => {
    expect(nearEnd(offset, win, content)).toBe(near)
  })

  it.each([
    [
      { latitude: 43.1, longitude: -89.4 },
      { latitude: 43.1, longitude: -89.4 },
    ],
    [
      { latitude: '43.1', longitude: '-89.4' },
      { latitude: 43.1, longitude: -89.4 },
    ],
    [{ latitude: 0, longitude: -89.4 }, undefined],
    [{ latitude: '', longitude: -89.4 }, undefined],
    [{ longitude: -89.4 }, undefined],
  ])('the place of %j is %j', (at, expected) => {
    expect(place({ id: 1, type: 'restaurant', ...at })).toEqual(expected)
  })

  it.each([
    ['https://roof.example/', 'https://roof.example/'],
    ['http://roof.example', 'http://roof.example/'],
    ['javascript:alert(1)', undefined],
    ['roof.example', undefined],
    ['', undefined],
    [null, undefined],
  ])('the website %j links to %j', (website, link) => {
    expect(websiteLink(website)).toBe(link)
  })
})
