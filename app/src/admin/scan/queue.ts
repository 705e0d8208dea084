import { setQueue } from './persist'
import { chosenHome, scanQueue, type QueueStore, type ScanForm, type ScanRecord } from './record'
import { earlierRead } from './verdicts'
import { readsOf, waitingOf, withRecord } from './views'

export interface AcceptDeps {
  store: QueueStore
  form: ScanForm
  now(): number
  /** The client code the scan is made for. */
  clientCode(): string
}

/** The last accepted code of one visit of a scan screen. */
export interface CodeMemory {
  last: string | null
}

export interface Accepted {
  /** The trimmed code, when the read was taken as a new code. */
  code: string | null
  record: ScanRecord | null
}

/**
 * One read: the same code as the last one is ignored (a ticket held in front of the camera);
 * a new one becomes a record at the chosen home, shown at once and stored soon. A ticket the
 * queue already holds for this home is marked as a repeat with the time of its first read.
 */
export function acceptCode(deps: AcceptDeps, memory: CodeMemory, text: string): Accepted {
  const code = text.trim()
  if (code === memory.last || (deps.form === 'continuous' && code === '')) {
    return { code: null, record: null }
  }
  memory.last = code
  const location = chosenHome(deps.store)
  if (location === null) return { code, record: null }
  const record: ScanRecord = {
    hash: code,
    ...(deps.form === 'continuous' ? { original: text } : {}),
    ticket: null,
    created: deps.now(),
    location,
    uploaded: false,
    response: null,
    error: null,
    code: deps.clientCode(),
  }
  const queue = scanQueue(deps.store)
  const first = earlierRead(readsOf(queue, code), record)
  if (first !== undefined) record.repeatOf = first
  setQueue(deps.store, withRecord(queue, record))
  return { code, record }
}

/** The number of records still to be sent. */
export function notUploaded(scans: ScanRecord[]): number {
  return waitingOf(scans)
}

export const newestFirst = (a: ScanRecord, b: ScanRecord) => Number(b.created) - Number(a.created)

/**
 * Clear: of the queue newest first, the first four records stay, and behind them every uploaded
 * record goes. Records not yet sent are never dropped.
 */
export function clearUploaded(scans: ScanRecord[]): ScanRecord[] {
  return [...scans].sort(newestFirst).filter((record, at) => at < 4 || !record.uploaded)
}

/** The `count` newest records, newest first, in one pass whatever the length of the queue. */
export function newestScans(scans: ScanRecord[], count: number): ScanRecord[] {
  const top: ScanRecord[] = []
  for (const record of scans) {
    if (top.length === count && newestFirst(top[count - 1], record) <= 0) continue
    let at = top.length
    while (at > 0 && newestFirst(top[at - 1], record) > 0) at -= 1
    top.splice(at, 0, record)
    if (top.length > count) top.pop()
  }
  return top
}
