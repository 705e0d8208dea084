import type { HomeTest } from '../core/store'
import type { Home } from './home'

/** The "Price" condition of the filter panel: ranges of the price with the lot (`cost`). */

export const PRICE_LABEL = 'Price'
/** The attribute of `filters` the condition is kept under. */
export const PRICE_ATTRIBUTE = 'cost'
/** At most this many ranges are offered. */
export const MOST_PRICE_RANGES = 6
// Range widths that read well as money: 1, 2, 2.5 and 5 times a power of ten, from $10,000.
const NICE = [1, 2, 2.5, 5]
const MIN_RANGE = 10_000

/**
 * The price with the lot as a number of dollars: a number, or a text such as "405000.00" or
 * "$405,000"; none when it reads as no amount or as nothing to pay (0 is how a missing price
 * comes).
 */
export function readCost(home: Home | null | undefined): number | undefined {
  const raw = home?.cost
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && /\d/.test(raw)) n = Number(raw.replace(/[$,\s]/g, ''))
  else return undefined
  return Number.isFinite(n) && n > 0 ? n : undefined
}

const dollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  maximumFractionDigits: 0,
})

/** Whole dollars with a sign and thousands separators: 300000 → "$300,000". */
export function money(amount: number): string {
  return dollars.format(Math.floor(amount))
}

export interface PriceChoice {
  /** The lowest price of the range, as the drop-down's value. */
  key: string
  /** "$300,000–$399,999" */
  label: string
  low: number
  /** The first price above the range. */
  high: number
}

function widthFor(low: number, high: number): number {
  for (let power = MIN_RANGE; ; power *= 10) {
    for (const nice of NICE) {
      const width = nice * power
      if (Math.floor(high / width) - Math.floor(low / width) < MOST_PRICE_RANGES) return width
    }
  }
}

/** Ranges of one round width covering every readable price, empty ones left out, ascending. */
export function priceChoices(homes: readonly (Home | null)[] | null | undefined): PriceChoice[] {
  const costs = (Array.isArray(homes) ? homes : []).map(readCost).filter((c) => c !== undefined)
  if (!costs.length) return []
  const width = widthFor(Math.min(...costs), Math.max(...costs))
  const lows = [...new Set(costs.map((c) => Math.floor(c / width) * width))].sort((a, b) => a - b)
  return lows.map((low) => ({
    key: String(low),
    label: `${money(low)}–${money(low + width - 1)}`,
    low,
    high: low + width,
  }))
}

/** The condition of a range: a home passes only with a readable price inside it. */
export function priceTest(choice: Pick<PriceChoice, 'low' | 'high'>): HomeTest {
  return (home) => {
    const cost = readCost(home)
    return cost !== undefined && cost >= choice.low && cost < choice.high
  }
}
