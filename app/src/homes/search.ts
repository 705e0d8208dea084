import type { HomeTest } from '../core/store'
import type { Home } from './home'

/**
 * Search over the homes: every word of the query must begin a word of the home's name, number,
 * label, builder, city or (while addresses are shown) street, ignoring case and accents.
 * Each home's words are worked out once and kept with the record, so a keystroke only scans
 * prepared texts. Loaded after the first screen.
 */

/** A test that remembers the query it was made from, so the field can show it again. */
export interface SearchTest extends HomeTest {
  query: string
}

// Letters that do not come apart into a base letter and a mark.
const FOLDED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
}

/** Lower case, without accents or apostrophes, words parted by single spaces. */
export function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (c) => FOLDED[c])
    .replace(/['’]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
}

interface Prepared {
  /** " " before every word, so that " " + a query word finds a word beginning with it. */
  own: string
  street: string
}

const prepared = new WeakMap<Home, Prepared>()

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * A space and the normalised text, as one flat text kept for as long as the home. Joined, the two
 * stay a pair that the first search flattens into a copy kept beside them; `trimEnd`, with
 * nothing to trim, answers the flat text alone.
 */
function spaced(value: string): string {
  return ` ${normalise(value)}`.trimEnd()
}

function prepare(home: Home): Prepared {
  let entry = prepared.get(home)
  if (!entry) {
    const own = [home.name, home.index, home.index_label, home.manufacturer?.name, home.city]
    entry = { own: spaced(own.map(text).join(' ')), street: spaced(text(home.address)) }
    prepared.set(home, entry)
  }
  return entry
}

/** Prepares every home ahead of the first keystroke. */
export function prepareHomes(homes: readonly (Home | null)[]): void {
  for (const home of homes) if (home) prepare(home)
}

/**
 * The test for a query, or null when it holds no word. `streets` says whether the street counts:
 * addresses stay hidden until the parade can be plotted, and a search must not reveal them.
 */
export function searchTest(query: string, streets: boolean): SearchTest | null {
  const words = normalise(query)
    .split(' ')
    .filter(Boolean)
    .map((w) => ` ${w}`)
  if (!words.length) return null
  const test = ((home: Home) => {
    const { own, street } = prepare(home)
    return words.every((w) => own.includes(w) || (streets && street.includes(w)))
  }) as SearchTest
  test.query = query
  return test
}
