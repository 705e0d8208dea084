import { repeatsSharer } from './share'
import type { Home, ParadeStore } from './types'

/** Homes shared at a time, with a turn for the page after each slice. */
export const SHARE_SLICE = 1000

export interface HomesSharing {
  /** Resolves once the list in the state (and any queued before it) has had its turn. */
  settled(): Promise<void>
}

/**
 * Keeps the homes in the state sharing their repeats (see `shareRepeats`): the list there now and
 * every list that replaces it, a slice at a time. Each copy is replaced by an equal value, so the
 * state does not change and nobody is told; a list replaced before its turn ends is left as it
 * is, on its way out. The boot starts this after the first screen, which it never holds up.
 */
export function shareHomes(store: Pick<ParadeStore, 'state' | 'subscribe'>): HomesSharing {
  const shared = new WeakSet<Home[]>()
  let queue: Promise<void> = Promise.resolve()
  const current = (list: Home[]) => store.state.homes === list

  async function share(list: Home[]): Promise<void> {
    if (!current(list) || shared.has(list)) return
    const slice = repeatsSharer()
    for (let at = 0; at < list.length; at += SHARE_SLICE) {
      if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0))
      if (!current(list)) return
      slice(list, at, at + SHARE_SLICE)
    }
    shared.add(list)
  }

  let last: Home[] | null = null
  // Whichever operation put a new list there.
  function follow(): void {
    const list = store.state.homes
    if (!Array.isArray(list) || list === last) return
    last = list
    // A list that cannot be shared (a field that cannot be written) keeps its copies, and the
    // lists after it are still shared.
    queue = queue
      .then(() => share(list))
      .catch((error) => console.warn('the homes keep their copies', error))
  }

  store.subscribe(follow)
  follow()
  return { settled: () => queue }
}
