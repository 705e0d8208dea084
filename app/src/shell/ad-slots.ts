import { reactive } from 'vue'

// What each banner on the page shows, by the order the banners were made in.
const shown = reactive(new Map<number, string>())
let made = 0

export interface AdSlot {
  /** The ads that banners made before this one show: this one leaves them to those. */
  takenBefore(): Set<string>
  show(key: string | null): void
  release(): void
}

/**
 * A banner's place among the banners on the page. A later banner gives way to an earlier one (the
 * header's comes first), so two banners never wait on each other.
 */
export function adSlot(): AdSlot {
  const order = made++
  return {
    takenBefore() {
      const taken = new Set<string>()
      for (const [other, key] of shown) if (other < order) taken.add(key)
      return taken
    },
    show(key) {
      if (key === null) shown.delete(order)
      else shown.set(order, key)
    },
    release() {
      shown.delete(order)
    },
  }
}
