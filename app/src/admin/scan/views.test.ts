import { describe, expect, it } from 'vitest'
import { shiftCounts } from './counts'
import { newestScans } from './queue'
import type { ScanRecord } from './record'
import { record } from './test-kit'
import {
  NEWEST_KEPT,
  countsOf,
  newestOf,
  readsOf,
  sameRecords,
  sortNewestFirst,
  waitingOf,
  withRecord,
} from './views'

/** A small deterministic generator, so a failing walk can be replayed. */
function random(seed: number) {
  let state = seed
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31
    // The high bits: the low ones of this generator repeat after a few draws.
    return Math.floor((state / 2 ** 31) * below)
  }
}

const NOW = new Date(2027, 0, 2, 15, 0).getTime()
const YESTERDAY = new Date(2027, 0, 1, 23, 0).getTime()

/** What an upload can leave in a record: each answer, a refusal, no answer. */
const OUTCOMES: Partial<ScanRecord>[] = [
  { uploaded: true, error: null, response: { status: 'success', message: 'Welcome' } },
  { uploaded: true, error: null, response: { status: 'error', message: 'Ticket not recognised' } },
  {
    uploaded: true,
    error: null,
    response: { status: 'error', message: 'Already scanned', extra: { repeat: true } },
  },
  { uploaded: false, response: null, error: { status: 403, statusText: 'Forbidden' } },
  { uploaded: false, response: null, error: { status: 0, statusText: 'timeout' } },
]

/** What the views must equal: the same questions asked of the whole list. */
function fresh(queue: ScanRecord[], hash: string) {
  return {
    reads: new Set(queue.filter((r) => r.hash === hash)),
    newest: newestScans(queue, NEWEST_KEPT),
    waiting: queue.filter((r) => !r.uploaded).length,
    counts: shiftCounts(queue, 12, NOW),
  }
}

function views(queue: ScanRecord[], hash: string) {
  const reads = readsOf(queue, hash)
  expect(new Set(reads).size).toBe(reads.length)
  return {
    reads: new Set(reads),
    newest: newestOf(queue, 99),
    waiting: waitingOf(queue),
    counts: countsOf(queue, 12, NOW),
  }
}

describe('the views a read needs, carried from list to list', () => {
  it.each([1, 2, 3, 4])(
    'equal the whole list asked afresh through reads, answers and sorts in place (walk %i)',
    (seed) => {
      const next = random(seed)
      let queue: ScanRecord[] = []
      for (let step = 0; step < 400; step++) {
        const move = next(10)
        const before = queue
        if (move < 5 || queue.length === 0) {
          // A read; times repeat now and then, and older times come in too (a restored copy).
          const made = record({
            hash: `T-${next(12)}`,
            created: next(8) === 0 ? YESTERDAY : NOW - 60_000 * next(60),
            location: next(4) === 0 ? 13 : 12,
            ...(next(5) === 0 ? { repeatOf: 1 } : {}),
          })
          queue = withRecord(queue, made)
        } else if (move < 9) {
          // Answers written into records in place, then shown as one new list.
          const changed = new Set<ScanRecord>()
          for (let n = next(3); n >= 0; n--) {
            const answered = queue[next(queue.length)]
            Object.assign(answered, OUTCOMES[next(OUTCOMES.length)])
            changed.add(answered)
          }
          // A record no longer in the list may be named too (a failed upload after Clear).
          if (next(6) === 0) changed.add(record({ created: NOW, ...OUTCOMES[4] }))
          queue = sameRecords(queue, next(5) === 0 ? undefined : changed)
        } else {
          // The saver sorts the state's list in place, newest first, placing only what is new.
          const stable = [...queue].sort((a, b) => b.created - a.created)
          sortNewestFirst(queue)
          expect(queue.every((r, at) => r === stable[at])).toBe(true)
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

  it('keeps the counts the same record while they stay, and counts another home or day afresh', () => {
    const queue = [record({ created: NOW, response: { status: 'success' }, uploaded: true })]
    const counts = countsOf(queue, 12, NOW)
    expect(counts).toEqual({ admitted: 1, repeat: 0, refused: 0 })
    const next = withRecord(queue, record({ created: NOW, hash: 'B' }))
    expect(countsOf(next, 12, NOW)).toBe(counts)
    expect(countsOf(next, 13, NOW)).toEqual({ admitted: 0, repeat: 0, refused: 0 })
    expect(countsOf(next, 12, NOW + 86_400_000)).toEqual({ admitted: 0, repeat: 0, refused: 0 })
    expect(countsOf(next, null, NOW)).toEqual({ admitted: 0, repeat: 0, refused: 0 })
  })
})
