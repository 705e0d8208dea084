/**
 * A list decoded from JSON holds a copy of every repeated text and record: each home of a builder
 * carries the builder's whole record (its about text, the addresses of its pictures and pages),
 * the same trades and subcontractors, the same city, designers and subdivision. Sharing one of
 * each keeps the list near the size of what actually differs between its items.
 *
 * The items themselves stay the objects they were (the store and its observers know them by
 * identity). Inside each, every record or list is replaced by the first equal one, and short
 * texts by the first equal text, in place; the long texts of an item (its description, its own
 * pictures' addresses) are its own and are left as they are, since looking them up would cost as
 * much as decoding them. A shared record or list is frozen, so that nothing can change one home's
 * builder under all the others. Every value keeps its place and stays equal to what it was, so
 * nobody reading the items can tell, other than by the freezing.
 */
export function shareRepeats<T>(items: T[]): T[] {
  repeatsSharer()(items)
  return items
}

/** Shares the items from `start` to `end` with all that earlier calls of the same sharer saw. */
export function repeatsSharer(): (items: readonly unknown[], start?: number, end?: number) => void {
  const sharing = new Sharing()
  return (items, start = 0, end = items.length) => {
    for (let i = start; i < Math.min(end, items.length); i++) {
      const item = items[i]
      if (typeof item === 'object' && item !== null && !Object.isFrozen(item)) {
        sharing.top(item as Container)
      }
    }
  }
}

/** Longer texts directly in an item are taken to be the item's own. */
const SHORT_TEXT = 40
/** Equal-looking records compared before a new one is taken as different from them all. */
const CANDIDATES = 4
/**
 * Values looked up at one place (a field, or a field of a nested record) before the share found
 * decides whether looking there is worth it: a field where fewer than one value in four repeats
 * (a name, a number, a home's own pictures) is left alone for the rest of the list.
 */
const TRIAL = 64

/** How often the values at one place of the items were found shared already. */
class Place {
  tried = 0
  found = 0
  private places?: Map<string, Place>
  private inOrder?: Place[]

  constructor(readonly key = '') {}

  get worth(): boolean {
    return this.tried < TRIAL || this.found * 4 >= this.tried
  }

  count(found: boolean): void {
    this.tried++
    if (found) this.found++
  }

  /**
   * The place of the field `key` (or of a list's items, under "") inside the values here. Items
   * mostly list their fields in one order, so the field's position finds it before the name does.
   */
  at(key: string, position = 0): Place {
    const guess = this.inOrder?.[position]
    if (guess?.key === key) return guess
    this.places ??= new Map()
    let place = this.places.get(key)
    if (!place) this.places.set(key, (place = new Place(key)))
    ;(this.inOrder ??= [])[position] = place
    return place
  }
}

type Container = Record<string, unknown> | unknown[]

class Sharing {
  private readonly texts = new Map<string, string>()
  /** Shared records and lists by a cheap look at their contents (see `probe`). */
  private readonly shared = new Map<string, Container[]>()
  private readonly keysOf = new WeakMap<Container, string[]>()
  private readonly root = new Place()

  top(item: Container): void {
    visit(item, this.root, (value, place) => {
      if (typeof value === 'string') {
        return value.length <= SHORT_TEXT ? this.text(value, place) : value
      }
      return typeof value === 'object' && value !== null
        ? this.record(value as Container, place)
        : value
    })
  }

  private text(text: string, place: Place): string {
    if (!place.worth) return text
    const known = this.texts.get(text)
    place.count(known !== undefined)
    if (known !== undefined) return known
    this.texts.set(text, text)
    return text
  }

  /** The shared record equal to `container`, or `container` itself with its contents shared. */
  private record(container: Container, place: Place): Container {
    // Only what JSON makes is compared by content; anything else keeps its identity.
    if (Object.isFrozen(container) || !(Array.isArray(container) || isPlain(container))) {
      return container
    }
    let probe: string | undefined
    if (place.worth) {
      probe = this.probe(container)
      let known: Container | undefined
      for (const candidate of this.shared.get(probe) ?? []) {
        if (this.equal(container, candidate)) {
          known = candidate
          break
        }
      }
      place.count(known !== undefined)
      if (known) return known
    }
    let shareable = true
    visit(container, place, (value, inner) => {
      if (typeof value === 'string') return this.text(value, inner)
      if (typeof value === 'object' && value !== null) {
        const shared = this.record(value as Container, inner)
        if (!Object.isFrozen(shared)) shareable = false
        return shared
      }
      if (!isJsonScalar(value)) shareable = false
      return value
    })
    if (!shareable || probe === undefined) return container
    Object.freeze(container)
    if (!Array.isArray(container)) this.keysOf.set(container, Object.keys(container))
    const candidates = this.shared.get(probe)
    if (!candidates) this.shared.set(probe, [container])
    else if (candidates.length < CANDIDATES) candidates.push(container)
    return container
  }

  /**
   * What equal records certainly share and different ones rarely do: the kind and size, and the
   * first text in it (a builder's name, a trade, the address of a picture).
   */
  private probe(container: Container): string {
    let size = 0
    let first = ''
    if (Array.isArray(container)) {
      size = container.length
      for (const value of container) {
        if (typeof value === 'string') {
          first = value
          break
        }
      }
      return `[${size}:${first}`
    }
    for (const key in container) {
      const value = container[key]
      size++
      if (!first && typeof value === 'string') first = value
    }
    return `{${size}:${first}`
  }

  /** Whether `value` has the same contents as the shared `known`, its keys in the same order. */
  private equal(value: unknown, known: unknown): boolean {
    // `known` holds only what JSON makes, so what is the same as a part of it is equal. Not `===`,
    // which takes -0 for 0.
    if (Object.is(value, known)) return true
    if (typeof value !== 'object' || value === null || typeof known !== 'object' || !known) {
      return false
    }
    if (Array.isArray(value)) {
      if (!Array.isArray(known) || known.length !== value.length) return false
      for (let i = 0; i < value.length; i++) {
        if (!(i in value) || !this.equal(value[i], known[i])) return false
      }
      return true
    }
    const keys = this.keysOf.get(known as Container)
    if (!keys || !isPlain(value)) return false
    let count = 0
    // Keys inherited or out of order show as a key where `known` has another.
    for (const key in value) {
      if (keys[count] !== key) return false
      const inner = (value as Record<string, unknown>)[key]
      if (!this.equal(inner, (known as Record<string, unknown>)[key])) return false
      count++
    }
    return count === keys.length
  }
}

/** Calls `change` with every value in `container` and writes back what it answers. */
function visit(
  container: Container,
  place: Place,
  change: (value: unknown, place: Place) => unknown,
): void {
  if (Array.isArray(container)) {
    const items = place.at('')
    for (let i = 0; i < container.length; i++) {
      const value = container[i]
      const next = change(value, items)
      if (next !== value || typeof next === 'string') container[i] = next
    }
    return
  }
  const keys = Object.keys(container)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    const value = container[key]
    const next = change(value, place.at(key, i))
    // Equal texts compare equal whichever copy they are: a text is written back in any case.
    if (next === value && typeof next !== 'string') continue
    // An own key "__proto__" (JSON can have one) must stay a key, not become the prototype.
    if (key === '__proto__') {
      Object.defineProperty(container, key, { value: next, enumerable: true, writable: true })
    } else container[key] = next
  }
}

function isJsonScalar(value: unknown): boolean {
  const kind = typeof value
  return value === null || kind === 'string' || kind === 'boolean' || kind === 'number'
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
