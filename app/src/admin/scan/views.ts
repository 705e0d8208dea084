import type { ScanRecord } from './record'

/**
 * What the scan screens read off the queue at every change: the reads of each code (for the
 * repeat at the door), the newest records (the history) and how many are not sent yet. Each list
 * gets them once; a list made from another by one read more, or from the same records after
 * answers were written into them, takes them over, so a read costs the same however long the
 * queue has grown.
 */

/** The newest records kept ready: the most any history shows. */
export const NEWEST_KEPT = 15

interface Views {
  /** Every record of the list by its code. */
  byHash: Map<string, ScanRecord[]>
  /** The `NEWEST_KEPT` newest records, newest first (the queue's order among equal times). */
  newest: ScanRecord[]
  /** Records not uploaded; null while records changed in place are not counted again. */
  waiting: number | null
}

const views = new WeakMap<readonly ScanRecord[], Views>()

/** `record` among `top` (newest first), after those of the same time; at most `limit` kept. */
function placed(top: ScanRecord[], record: ScanRecord, limit: number): ScanRecord[] {
  const created = Number(record.created)
  let at = top.length
  while (at > 0 && Number(top[at - 1].created) < created) at -= 1
  if (at >= limit) return top
  const next = top.slice(0, at)
  next.push(record)
  for (let i = at; i < top.length && next.length < limit; i++) next.push(top[i])
  return next
}

function byCode(map: Map<string, ScanRecord[]>, record: ScanRecord): void {
  const reads = map.get(record.hash)
  if (reads) reads.push(record)
  else map.set(record.hash, [record])
}

function viewsOf(queue: readonly ScanRecord[]): Views {
  let known = views.get(queue)
  if (!known) {
    const byHash = new Map<string, ScanRecord[]>()
    let newest: ScanRecord[] = []
    let waiting = 0
    for (const record of queue) {
      byCode(byHash, record)
      if (
        newest.length < NEWEST_KEPT ||
        Number(newest[NEWEST_KEPT - 1].created) < Number(record.created)
      ) {
        newest = placed(newest, record, NEWEST_KEPT)
      }
      if (!record.uploaded) waiting += 1
    }
    known = { byHash, newest, waiting }
    views.set(queue, known)
  }
  return known
}

/** The records of the list that were read from `hash`, in no particular order. */
export function readsOf(queue: readonly ScanRecord[], hash: string): readonly ScanRecord[] {
  return viewsOf(queue).byHash.get(hash) ?? []
}

/** The `count` newest records, newest first (at most `NEWEST_KEPT`). */
export function newestOf(queue: readonly ScanRecord[], count: number): ScanRecord[] {
  return viewsOf(queue).newest.slice(0, Math.min(count, NEWEST_KEPT))
}

/** The number of records still to be sent. */
export function waitingOf(queue: readonly ScanRecord[]): number {
  const known = viewsOf(queue)
  if (known.waiting === null) {
    let count = 0
    for (const record of queue) if (!record.uploaded) count += 1
    known.waiting = count
  }
  return known.waiting
}

/** A new list: `queue` and then `record`, with the views of `queue` carried over. */
export function withRecord(queue: readonly ScanRecord[], record: ScanRecord): ScanRecord[] {
  const next = queue.slice()
  next.push(record)
  const known = views.get(queue)
  if (known) {
    // The older list is no longer the queue: its views move on rather than being copied.
    views.delete(queue)
    byCode(known.byHash, record)
    known.newest = placed(known.newest, record, NEWEST_KEPT)
    if (known.waiting !== null && !record.uploaded) known.waiting += 1
    views.set(next, known)
  }
  return next
}

/** A new list of the same records, some of them changed in place (an answer, a failure). */
export function sameRecords(queue: readonly ScanRecord[]): ScanRecord[] {
  const next = queue.slice()
  const known = views.get(queue)
  if (known) {
    views.delete(queue)
    // Codes and times never change in place; whether a record is sent does.
    known.waiting = null
    views.set(next, known)
  }
  return next
}
