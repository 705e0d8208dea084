import type { Request } from '../../core/endpoint'
import { isRecord } from '../../core/records'
import type { ParadeStore } from '../../core/store'

/**
 * The ticket scan queue's record: every code read at a home's door becomes one, kept on the
 * device and sent to the service when the device is online, so scanning goes on without a network.
 */

export interface ScanResponse {
  status?: unknown
  message?: unknown
  extra?: unknown
  [field: string]: unknown
}

export interface ScanError {
  /** HTTP status; 0 when no answer came. */
  status: number
  statusText: string
  responseText?: string
}

export interface ScanRecord {
  /** The code read, trimmed: what the service is told. */
  hash: string
  /** The text exactly as the in-page scanner returned it (continuous form only). */
  original?: string
  /** The ticket code the service recognised. */
  ticket: string | null
  created: number
  /** The home's id. */
  location: number | string
  uploaded: boolean
  response: ScanResponse | null
  error: ScanError | null
  /** The client (parade) the scan was made for; older records lack it and count as the current one. */
  code?: string
  /** When the queue already held this ticket for this home: the time of that earlier read. */
  repeatOf?: number
}

/** The continuous form reads with the in-page scanner; the one-shot form with the system's. */
export type ScanForm = 'continuous' | 'oneShot'

/** The service client's `baseapi`, as a scan screen hands it on. */
export type { Request }

export type QueueStore = Pick<ParadeStore, 'state' | 'commit'>

export { isRecord }

const checked = new WeakMap<object, ScanRecord[]>()

/**
 * The queue as the state holds it (the very list while it is sound); a damaged stored entry reads
 * as its records only, or as an empty queue. Checked once per list, since the list is replaced
 * whole on every change.
 */
export function scanQueue(store: Pick<ParadeStore, 'state'>): ScanRecord[] {
  const scans: unknown = store.state.scans
  if (!Array.isArray(scans)) return []
  let queue = checked.get(scans)
  if (!queue) {
    queue = (scans.every(isRecord) ? scans : scans.filter(isRecord)) as unknown as ScanRecord[]
    checked.set(scans, queue)
  }
  return queue
}

/** A list the queue's own code made of sound records: it needs no check when read back. */
export function trustQueue(queue: ScanRecord[]): ScanRecord[] {
  checked.set(queue, queue)
  return queue
}

/** One scan, whichever copy it comes from: the same read at the same home of the same parade. */
export function scanKey(record: ScanRecord): string {
  return `${record.code ?? ''}\u0000${record.location}\u0000${record.hash}\u0000${record.created}`
}

/** The home chosen in `admin`, by id. */
export function chosenHome(store: Pick<ParadeStore, 'state'>): number | string | null {
  const location = (store.state.admin as Record<string, unknown> | null)?.location
  if (!isRecord(location)) return null
  const id = location.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/** Whether a record belongs to the home `id` (12 and "12" are the same home). */
export const atHome = (record: ScanRecord, id: number | string | null) =>
  id !== null && String(record.location) === String(id)
