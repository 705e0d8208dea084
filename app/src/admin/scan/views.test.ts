import { describe, expect, it } from 'vitest'
import { newestScans } from './queue'
import type { ScanRecord } from './record'
import { record } from './test-kit'
import { NEWEST_KEPT, newestOf, readsOf, sameRecords, waitingOf, withRecord } from './views'

/** A small deterministic generator, so a failing walk can be replayed. */
function random(seed: number) {
  let state = seed
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    return state % below
  }
}

/** What the views must equal: the same questions asked of the whole list. */
function fresh(queue: ScanRecord[], hash: string) {
  return {
    reads: new Set(queue.filter((r) => r.hash === hash)),
    newest: newestScans(queue, NEWEST_KEPT),
    waiting: queue.filter((r) => !r.uploaded).length,
  }
}

function views(queue: ScanRecord[], hash: string) {
  const reads = readsOf(queue, hash)
  expect(new Set(reads).size).toBe(reads.length)
  return { reads: new Set(reads), newest: newestOf(queue, 99), waiting: waitingOf(queue) }
}

describe('the views a read needs, carried from list to list', () => {
  it.each([1, 2, 3])(
    'equal the whole list asked afresh through reads, answers and sorts (walk %i)',
    (seed) => {
      const next = random(seed)
      let queue: ScanRecord[] = []
      for (let step = 0; step < 400; step++) {
        const move = next(10)
        const before = queue
        if (move < 6 || queue.length === 0) {
          // A read; times repeat now and then, and older times come in too (a restored copy).
          const made = record({ hash: `T-${next(12)}`, created: next(60), location: 12 })
          queue = withRecord(queue, made)
        } else if (move < 9) {
          const answered = queue[next(queue.length)]
          answered.uploaded = next(2) === 0
          answered.response = answered.uploaded ? { status: 'success', message: 'Welcome' } : null
          queue = sameRecords(queue)
        } else {
          // The saver sorts the state's list in place, newest first.
          queue.sort((a, b) => b.created - a.created)
        }
        const hash = `T-${next(12)}`
        expect(views(queue, hash)).toEqual(fresh(queue, hash))
        // The list left behind still answers for itself, not for its successor.
        if (step % 7 === 0) expect(views(before, hash)).toEqual(fresh(before, hash))
      }
    },
  )

  it('gives the history at most the records it keeps ready, newest first', () => {
    const queue = Array.from({ length: 40 }, (_, i) => record({ created: (i * 7) % 40 }))
    expect(newestOf(queue, 2).map((r) => r.created)).toEqual([39, 38])
    expect(newestOf(queue, 100)).toHaveLength(NEWEST_KEPT)
  })
})
