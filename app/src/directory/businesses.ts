import type { Business } from '../core/store'
import { readNumber } from '../core/records'

export type { Business }

export type BusinessType = 'professional' | 'restaurant'

export const FIRST_COUNT = 15
export const FILTERED_COUNT = 5
export const GROWTH = 5

/** The type a directory path lists: a path containing "food" lists restaurants. */
export function typeForPath(path: string): BusinessType {
  return path.includes('food') ? 'restaurant' : 'professional'
}

export function titleFor(type: BusinessType): string {
  return type === 'restaurant' ? 'Restaurants' : 'Businesses'
}

export function emptyText(type: BusinessType): string {
  return type === 'restaurant'
    ? 'Sorry, there are no restaurants listed at this time.'
    : 'Sorry, there are no businesses listed at this time.'
}

export function available(list: readonly Business[], type: BusinessType): Business[] {
  return list.filter((business) => business?.type === type)
}

/** The distinct non-empty categories, in plain character-code order (upper case first). */
export function categories(list: readonly Business[]): string[] {
  const found = new Set<string>()
  for (const business of list) if (business.category) found.add(String(business.category))
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

/** The filter text as a case-insensitive pattern; null while it is not a valid one. */
export function namePattern(filter: string): RegExp | null {
  try {
    return new RegExp(filter, 'i')
  } catch {
    return null
  }
}

/** The first `count` businesses whose name the pattern finds and whose category is chosen. */
export function passing(
  list: readonly Business[],
  pattern: RegExp,
  category: string,
  count: number,
): Business[] {
  const shown: Business[] = []
  for (const business of list) {
    if (shown.length >= count) break
    if (category && business.category !== category) continue
    if (pattern.test(String(business.name ?? ''))) shown.push(business)
  }
  return shown
}

/** Whether a scroll has come near enough to the end of the content to show more. */
export function nearEnd(offset: number, windowHeight: number, contentHeight: number): boolean {
  return offset + windowHeight * 2 > contentHeight
}

/** A business's place when it has both coordinates; 0 counts as missing. */
export function place(business: Business): { latitude: number; longitude: number } | undefined {
  const latitude = readNumber(business.latitude)
  const longitude = readNumber(business.longitude)
  if (!latitude || !longitude) return undefined
  return { latitude, longitude }
}

/** The call and mail links keep the blank after the colon. */
export const phoneLink = (phone: string) => `tel: ${phone}`
export const mailLink = (email: string) => `mailto: ${email}`

/**
 * The website as an address the system browser may open: the service's text is outside input,
 * so only http and https addresses become links.
 */
export function websiteLink(website: string | null | undefined): string | undefined {
  if (!website) return undefined
  try {
    const url = new URL(String(website))
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
