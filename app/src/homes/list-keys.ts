/**
 * The items of a list by their keys, kept across lists: where each stands in the list now, and
 * since when it has stood in it without a break (when it joined, and at which place). The list of
 * homes changes on every keystroke of the search, so a new list costs one pass over its items,
 * with one look-up each and nothing stored anew but for items never listed before; what concerns
 * only the rows near the view (their entrances, their heights) is then looked up by key.
 */

interface Entry {
  /** The list the key was last in, and its place there. */
  generation: number
  index: number
  /** When and at which place it joined the lists it has been in since without a break. */
  joined: number
  joinedIndex: number
}

export class ListKeys<T = unknown> {
  private readonly entries = new Map<unknown, Entry>()
  private generation = 0
  private items: readonly T[] = []
  /** The longest list since the last clearing of old keys. */
  private longest = 0

  constructor(private readonly keyOf: (item: T, index: number) => unknown) {}

  /**
   * Takes a new list at the time `now`: items already in the list before keep when they joined,
   * the others join now. Answers whether it holds the same keys in the same order as before.
   */
  take(items: readonly T[], now: number): boolean {
    const previous = this.items
    const last = this.generation
    const generation = ++this.generation
    let same = items.length === previous.length
    for (let i = 0; i < items.length; i++) {
      const key = this.keyOf(items[i], i)
      const entry = this.entries.get(key)
      if (!entry) {
        this.entries.set(key, { generation, index: i, joined: now, joinedIndex: i })
        same = false
        continue
      }
      // A key listed twice keeps its first place.
      if (entry.generation === generation) {
        if (same) same = this.keyOf(previous[i], i) === key
        continue
      }
      if (entry.generation !== last) {
        entry.joined = now
        entry.joinedIndex = i
        same = false
      } else if (entry.index !== i) same = false
      entry.generation = generation
      entry.index = i
    }
    this.items = items
    // Keys of earlier lists are dropped once they outnumber the longest list's: the keys of one
    // catalogue stay, so a search typed and taken back stores nothing anew.
    this.longest = Math.max(this.longest, items.length)
    if (this.entries.size > 2 * this.longest + 64) {
      for (const [key, entry] of this.entries) {
        if (entry.generation !== generation) this.entries.delete(key)
      }
      this.longest = items.length
    }
    return same
  }

  get count(): number {
    return this.items.length
  }

  keyAt(index: number): unknown {
    return this.keyOf(this.items[index], index)
  }

  /** Where the key stands in the list, or -1. */
  indexOf(key: unknown): number {
    const entry = this.entries.get(key)
    return entry && entry.generation === this.generation ? entry.index : -1
  }

  has(key: unknown): boolean {
    return this.indexOf(key) >= 0
  }

  /** When the key joined the list, and at which place; undefined for a key not in it. */
  joined(key: unknown): { at: number; index: number } | undefined {
    const entry = this.entries.get(key)
    if (!entry || entry.generation !== this.generation) return undefined
    return { at: entry.joined, index: entry.joinedIndex }
  }
}
