import { describe, expect, it } from 'vitest'
import type { Home } from './home'
import { money, priceChoices, priceTest, readCost } from './price'

const at = (...costs: unknown[]): Home[] => costs.map((cost, i) => ({ id: i + 1, cost }) as Home)

describe('price ranges', () => {
  it('offers round ranges of the prices with the lot, shown as money, empty ones left out', () => {
    const choices = priceChoices(at(200000, '405000.00', 330000, 630000, 355000.5))
    expect(choices.map((c) => c.label)).toEqual([
      '$200,000–$299,999',
      '$300,000–$399,999',
      '$400,000–$499,999',
      '$600,000–$699,999',
    ])
  })

  it.each<[string, unknown[], string[]]>([
    [
      'a narrow spread gets narrower ranges',
      [310000, 322000, 349000],
      ['$310,000–$319,999', '$320,000–$329,999', '$340,000–$349,999'],
    ],
    ['a single price gives one range', [412500], ['$410,000–$419,999']],
    ['no readable price gives no range', [null, 'call us', 0, ''], []],
  ])('%s', (_, costs, labels) => {
    expect(priceChoices(at(...costs)).map((c) => c.label)).toEqual(labels)
  })

  it('a range keeps its bounds, cents included, and drops homes without a readable price', () => {
    const homes = at(300000, 399999.99, 400000, null, 'n/a', '$350,000', 0)
    const test = priceTest({ low: 300000, high: 400000 })
    expect(homes.filter(test).map((h) => h.id)).toEqual([1, 2, 6])
  })

  it.each<[unknown, number | undefined]>([
    [405000, 405000],
    ['405000.00', 405000],
    ['$1,250,000', 1250000],
    ['', undefined],
    ['ask', undefined],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j', (cost, expected) => {
    expect(readCost({ cost } as Home)).toBe(expected)
  })

  it('shows whole dollars', () => {
    expect(money(399999.99)).toBe('$399,999')
  })
})
