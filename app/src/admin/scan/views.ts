import type { ShiftCounts } from './counts'
import { atHome, type ScanRecord } from './record'
import { rowLook, type VerdictKind } from './verdicts'

/**
 * What the scan screens read off the queue at every change: the reads of each code (for the
 * repeat at the door), the newest records (the history), how many are not sent yet and the
 * shift's counts. Each list gets them once; a list made from another by one read more, or from
 * the same records after answers were written into some of them, takes them over and changes
 * them by those records only, so a read or an answer costs the same however long the queue.
 */

/** The newest records kept ready: the most any history shows. */
export const NEWEST_KEPT = 15

/** The counts of one home on one day, and the verdict each record of that day there counted as. */
interface DayCounts {
  home: number | string
  start: number
  end: number
  counts: ShiftCounts
  as: WeakMap<ScanRecord, VerdictKind>
}

interface Views {
  /** Every record of the list by its code. */
  byHash: Map<string, ScanRecord[]>
  /** The `NEWEST_KEPT` newest records, newest first (the queue's order among equal times). */
  newest: ScanRecord[]
  /** Records not uploaded, and which they are; null until counted again. */
  waiting: { count: number; records: WeakSet<ScanRecord> } | null
  day: DayCounts | null
  /** How many records at the list's start are known to stand newest first. */
  sorted: number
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
    for (const record of queue) {
      byCode(byHash, record)
      if (
        newest.length < NEWEST_KEPT ||
        Number(newest[NEWEST_KEPT - 1].created) < Number(record.created)
      ) {
        newest = placed(newest, record, NEWEST_KEPT)
      }
    }
    known = { byHash, newest, waiting: null, day: null, sorted: 0 }
    views.set(queue, known)
  }
  return known
}

/** The records of the list that were read from `hash`, in no particular order. */
export function readsOf(queue: readonly ScanRecord[], hash: string): readonly ScanRecord[] {
  return viewsOf(queue).byHash.get(hash) ?? []
}

/** Whether `record` itself is in the list. */
export function holds(queue: readonly ScanRecord[], record: ScanRecord): boolean {
  return readsOf(queue, record.hash).includes(record)
}

/** The `count` newest records, newest first (at most `NEWEST_KEPT`). */
export function newestOf(queue: readonly ScanRecord[], count: number): ScanRecord[] {
  return viewsOf(queue).newest.slice(0, Math.min(count, NEWEST_KEPT))
}

/** The number of records still to be sent. */
export function waitingOf(queue: readonly ScanRecord[]): number {
  const known = viewsOf(queue)
  if (!known.waiting) {
    const records = new WeakSet<ScanRecord>()
    let count = 0
    for (const record of queue) {
      if (record.uploaded) continue
      records.add(record)
      count += 1
    }
    known.waiting = { count, records }
  }
  return known.waiting.count
}

/**
 * `record` counted by its verdict now (a scan not sent yet counts once it is judged), in place of
 * the verdict it counted as before. The counts are a new record only when they change, so a screen
 * showing them is not drawn again for nothing.
 */
function recount(day: DayCounts, record: ScanRecord): void {
  const before = day.as.get(record)
  const verdict = rowLook(record).verdict
  day.as.set(record, verdict)
  if ((before ?? 'not-sent') === verdict) return
  const counts = { ...day.counts }
  if (before !== undefined && before !== 'not-sent') counts[before] -= 1
  if (verdict !== 'not-sent') counts[verdict] += 1
  day.counts = counts
}

const inDay = (day: DayCounts, record: ScanRecord) =>
  record.created >= day.start && record.created < day.end && atHome(record, day.home)

/** Today's verdicts at one home from this device (see `shiftCounts`); the same record while they stay. */
export function countsOf(
  queue: readonly ScanRecord[],
  home: number | string | null,
  now: number,
): ShiftCounts {
  if (home === null) return { admitted: 0, repeat: 0, refused: 0 }
  const known = viewsOf(queue)
  const date = new Date(now)
  const start = date.setHours(0, 0, 0, 0)
  let day = known.day
  if (!day || day.start !== start || String(day.home) !== String(home)) {
    const counts: ShiftCounts = { admitted: 0, repeat: 0, refused: 0 }
    day = { home, start, end: date.setDate(date.getDate() + 1), counts, as: new WeakMap() }
    for (const record of queue) {
      if (!inDay(day, record)) continue
      const verdict = rowLook(record).verdict
      day.as.set(record, verdict)
      if (verdict !== 'not-sent') counts[verdict] += 1
    }
    known.day = day
  }
  return day.counts
}

const newestFirst = (a: ScanRecord, b: ScanRecord) => Number(b.created) - Number(a.created)

/**
 * Sorts the list in place, newest first, as the stored copies keep it (a stable sort). Reads come
 * at the end of the list: where its start is known to be sorted already, only they are placed.
 */
export function sortNewestFirst(queue: ScanRecord[]): void {
  const known = viewsOf(queue)
  if (known.sorted === 0) {
    let sorted = true
    for (let i = 1; i < queue.length && sorted; i++)
      sorted = newestFirst(queue[i - 1], queue[i]) <= 0
    if (!sorted) queue.sort(newestFirst)
  } else if (known.sorted < queue.length) {
    const added = queue.splice(known.sorted).sort(newestFirst)
    let end = queue.length
    // Newest last, each behind the records of its own time, as the stable sort would place it.
    for (let i = added.length - 1; i >= 0; i--) {
      const created = Number(added[i].created)
      let low = 0
      let high = end
      while (low < high) {
        const mid = (low + high) >>> 1
        if (Number(queue[mid].created) >= created) low = mid + 1
        else high = mid
      }
      queue.splice(low, 0, added[i])
      end = low
    }
  }
  known.sorted = queue.length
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
    if (known.waiting && !record.uploaded) {
      known.waiting.records.add(record)
      known.waiting.count += 1
    }
    if (known.day && inDay(known.day, record)) recount(known.day, record)
    views.set(next, known)
  }
  return next
}

/**
 * A new list of the same records, `changed` of them changed in place (an answer, a failure);
 * without `changed`, any of them may have.
 */
export function sameRecords(
  queue: readonly ScanRecord[],
  changed?: Iterable<ScanRecord>,
): ScanRecord[] {
  const next = queue.slice()
  const known = views.get(queue)
  if (!known) return next
  views.delete(queue)
  views.set(next, known)
  // Codes and times never change in place; whether a record is sent, and its verdict, do.
  if (!changed) {
    known.waiting = null
    known.day = null
    return next
  }
  for (const record of changed) {
    if (!holds(next, record)) continue
    const waiting = known.waiting
    if (waiting && waiting.records.has(record) === record.uploaded) {
      if (record.uploaded) waiting.records.delete(record)
      else waiting.records.add(record)
      waiting.count += record.uploaded ? -1 : 1
    }
    if (known.day?.as.has(record)) recount(known.day, record)
  }
  return next
}
