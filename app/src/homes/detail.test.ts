import { describe, expect, it } from 'vitest'
import { formatters } from '../core/format'
import {
  detailTab,
  factRows,
  socialLinks,
  splitSubcontractors,
  tabButtons,
  telLink,
} from './detail'
import { homeFixture } from './test-kit'

describe('the detail tabs', () => {
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    ['gallery', 'gallery'],
    ['nope', 'nope'],
  ])('route tab %j is %j', (param, tab) => {
    expect(detailTab(param)).toBe(tab)
  })

  it('offers the subcontractors button only when the home lists one', () => {
    const tabs = (subcontractors: unknown) =>
      tabButtons(homeFixture(1, { subcontractors } as object)).map((b) => b.tab)
    expect(tabs(undefined)).toEqual(['info', 'builder', 'gallery', 'ideas'])
    expect(tabs([null])).toEqual(['info', 'builder', 'gallery', 'ideas'])
    expect(tabs([{ name: 'Roofing' }])).toEqual([
      'info',
      'builder',
      'subcontractors',
      'gallery',
      'ideas',
    ])
  })
})

describe('subcontractors', () => {
  it('splits members from non-members, each by firm name, ties in service order', () => {
    const home = homeFixture(1, {
      subcontractors: [
        { name: 'Roofing', subcontractor_name: 'Zenith', subcontractor_id: 3 },
        { name: 'Paint', subcontractor_name: 'Acme', subcontractor_id: null },
        { name: 'Tile', subcontractor_name: 'Bolt', subcontractor_id: '7' },
        { name: 'Doors', subcontractor_name: 'Acme', subcontractor_id: 0 },
        { name: 'Glass', subcontractor_name: 'Bolt', subcontractor_id: 9 },
        null,
        { name: 'Lights', subcontractor_name: 'Arc', subcontractor_id: '' },
      ],
    })
    const { members, others } = splitSubcontractors(home)
    expect(members.map((s) => s.name)).toEqual(['Tile', 'Glass', 'Roofing'])
    expect(others.map((s) => s.name)).toEqual(['Paint', 'Doors', 'Lights'])
  })
})

describe('the facts table', () => {
  const rows = (fields: object, plottable = true) =>
    factRows(homeFixture(1, fields), plottable, formatters).map((r) => [r.label, r.value])

  it.each([
    [{ cost: 485000 }, [['Price w/ lot:', '$485,000.00']]],
    [{ cost: 0, cost_without_lot: '430000' }, [['Price:', '$430,000.00']]],
    [{ sqft: '2410' }, [['Sq Ft:', '2,410']]],
    [
      { bathrooms: '2.50', bedrooms: 3, garages: '0' },
      [
        ['Bedrooms:', '3'],
        ['Bathrooms:', '2.5'],
      ],
    ],
    [{ floors: 'lots' }, []],
    [{ marketer: ' ', subdivision: 'Heron Point' }, [['Subdivision:', 'Heron Point']]],
  ])('%j gives %j', (fields, expected) => {
    expect(rows(fields)).toEqual(expected)
  })

  it('ends with the address only while the parade shows addresses', () => {
    const fields = { type_of_home: 'Ranch', address: '1 Elm St' }
    expect(rows(fields)).toEqual([
      ['Home Type:', 'Ranch'],
      ['', '1 Elm St'],
    ])
    expect(rows(fields, false)).toEqual([['Home Type:', 'Ranch']])
  })
})

describe('builder links', () => {
  it('keeps the known social kinds with web addresses, in order', () => {
    const links = socialLinks({
      social: [
        ['facebook', 'https://f.example/b'],
        ['instagram', 'https://i.example/b'],
        ['twitter', 'javascript:alert(1)'],
        null,
        ['gplus', 'http://g.example/b'],
        ['toString', 'https://x.example/'],
      ],
    })
    expect(links.map((l) => [l.kind, l.label])).toEqual([
      ['facebook', 'Facebook'],
      ['gplus', 'Google+'],
    ])
  })

  it.each([
    ['(608) 555-0142', 'tel:6085550142'],
    ['+1 608 555 0142', 'tel:+16085550142'],
    ['call us', undefined],
    [null, undefined],
  ])('phone %j dials %j', (phone, link) => {
    expect(telLink(phone)).toBe(link)
  })
})
