import type { FilterCondition } from '../core/store'
import { groupSorted } from './grouping'
import { readNumber, type Home } from './home'

export interface FilterDescriptor {
  label: string
  attribute: 'city' | 'bedrooms' | 'garages' | 'sqft'
  type: 'string' | 'number'
  generic: string
}

/** The filter drop-downs of the homes screen, in their order. */
export const FILTER_DESCRIPTORS: readonly FilterDescriptor[] = Object.freeze([
  { label: 'City', attribute: 'city', type: 'string', generic: 'Any' },
  { label: 'Bedrooms', attribute: 'bedrooms', type: 'number', generic: 'Any' },
  { label: 'Garages', attribute: 'garages', type: 'number', generic: 'Any' },
  { label: 'SqFt', attribute: 'sqft', type: 'number', generic: 'Any' },
])

/** Numbers above the step add the multiple of the step below them and the one above. */
export const ROUNDING_STEP = 100
/** More distinct numbers than this are offered as ranges. */
export const MOST_PLAIN_CHOICES = 8
export const RANGE_CHOICES = 5

export interface FilterChoice {
  /** The value of the choice; a range is keyed by its smallest member. */
  key: number | string
  label: string
  condition: Exclude<FilterCondition, null | undefined | boolean>
}

export interface FilterChoices {
  grouped: boolean
  choices: FilterChoice[]
}

function distinctValues(homes: readonly (Home | null)[], descriptor: FilterDescriptor) {
  const values = new Set<number | string>()
  for (const home of homes) {
    const raw = home?.[descriptor.attribute]
    if (descriptor.type === 'string') {
      if (typeof raw === 'string' && raw !== '') values.add(raw)
      continue
    }
    const n = readNumber(raw)
    if (n === undefined) continue
    if (n > ROUNDING_STEP) {
      const below = Math.floor(n / ROUNDING_STEP) * ROUNDING_STEP
      values.add(below)
      values.add(below + ROUNDING_STEP)
    } else {
      values.add(n)
    }
  }
  return [...values]
}

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The choices of one drop-down, from all homes (not the filtered ones). */
export function filterChoices(
  homes: readonly (Home | null)[] | null | undefined,
  descriptor: FilterDescriptor,
): FilterChoices {
  const values = distinctValues(Array.isArray(homes) ? homes : [], descriptor)
  if (descriptor.type === 'string') {
    const texts = (values as string[]).sort(byCharacterCode)
    return { grouped: false, choices: texts.map((t) => ({ key: t, label: t, condition: t })) }
  }
  const numbers = (values as number[]).sort((a, b) => a - b)
  if (numbers.length <= MOST_PLAIN_CHOICES) {
    return {
      grouped: false,
      choices: numbers.map((n) => ({ key: n, label: String(n), condition: n })),
    }
  }
  const choices = groupSorted(numbers, RANGE_CHOICES).map((group) => {
    const low = group[0]
    const high = group[group.length - 1]
    return { key: low, label: String(low), condition: [low, high] as [number, number] }
  })
  return { grouped: true, choices }
}

/** The condition a pick gives: none for the generic choice or an unknown key. */
export function conditionFor(choices: FilterChoices, key: string | number | null) {
  if (key === null || key === '') return null
  const choice = choices.choices.find((c) => String(c.key) === String(key))
  return choice ? choice.condition : null
}
