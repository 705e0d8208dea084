import { onScopeDispose, ref, type Ref } from 'vue'
import { ApiFailure, type Params } from '../core/api'
import { BUILD_CONFIG } from '../core/config'
import { write } from '../core/globals'
import type { ParadeStore } from '../core/store'
import type { NetworkStatus } from '../platform/bridge'
import { networkStatus, systemDialogs } from '../platform/services'
import { isRecord } from '../core/records'

/**
 * The ticket scan queue: every code read at a home's door becomes a record here, kept on the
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
}

/** The continuous form reads with the in-page scanner; the one-shot form with the system's. */
export type ScanForm = 'continuous' | 'oneShot'

type Request = (path: string, params?: Params, method?: string) => Promise<unknown>

export interface ScanDeps {
  store: Pick<ParadeStore, 'state' | 'commit'>
  baseapi: Request
  write(key: string, value: unknown): Promise<void | Error>
  online(): boolean
  now(): number
  form: ScanForm
  /** The build's own client code, even in a shared build. */
  code?: string
}

export const TEXTS = {
  selectLocation: 'Select a location to start scanning',
  cleared: 'uploaded scans cleared',
  confirmClear: 'Are you sure you want to clear non-uploaded scans?',
  pending: 'Pending',
  success: 'Success',
  error: 'Error',
  online: 'Online',
} as const

export function confirmClearAllText(count: number): string {
  return `Are you sure you want to clear all ${count} non-uploaded scans?`
}

/**
 * The queue as the state holds it (the very list, so that the history sorts it in place); a
 * damaged stored entry reads as its records only, or as an empty queue.
 */
export function scanQueue(store: Pick<ParadeStore, 'state'>): ScanRecord[] {
  const scans: unknown = store.state.scans
  if (!Array.isArray(scans)) return []
  const queue = scans.every(isRecord) ? scans : scans.filter(isRecord)
  return queue as unknown as ScanRecord[]
}

/** Saving the queue: the state field, its key-value copy and the spare file copy. */
export function saveScans(deps: Pick<ScanDeps, 'store' | 'write'>, scans: ScanRecord[]): void {
  deps.store.commit('reset', { name: 'scans', data: scans, store: true })
  // `write` reports its own failure; the key-value copy is the one restored at start.
  void deps.write('scans', scans)
}

/**
 * Shows records changed in place without saving them: the state field is observed only when it
 * is replaced, and a failed upload must reach the screen before the next save stores it.
 */
function showScans(deps: Pick<ScanDeps, 'store'>): void {
  deps.store.commit('reset', { name: 'scans', data: [...scanQueue(deps.store)] })
}

function failureOf(error: unknown): ScanError {
  if (error instanceof ApiFailure) {
    const failure: ScanError = { status: error.status, statusText: error.reason }
    if (error.status > 0) failure.responseText = error.text
    return failure
  }
  return { status: 0, statusText: error instanceof Error ? error.message || 'error' : 'error' }
}

// A record whose request is out is not sent again by an overlapping trigger: the answer on its
// way decides it, and a late failure can no longer undo a success that came first.
const inFlight = new WeakSet<ScanRecord>()

export function isInFlight(record: ScanRecord): boolean {
  return inFlight.has(record)
}

/** Sends one record; its answer, whatever the verdict, marks it done for good. */
export async function uploadScan(deps: ScanDeps, record: ScanRecord): Promise<void> {
  if (inFlight.has(record)) return
  inFlight.add(record)
  const query = new URLSearchParams({
    code: deps.code ?? BUILD_CONFIG.CODE,
    homeID: String(record.location),
  })
  const fields: Record<string, string | number> = {
    patronHash: record.hash,
    timestamp: record.created,
  }
  fields[deps.form === 'continuous' ? 'debugInfo' : 'debugInfo3'] = JSON.stringify(record)
  let answer: unknown
  try {
    answer = await deps.baseapi(`/api/v1/visit/?${query}`, fields, 'POST')
  } catch (error) {
    record.error = failureOf(error)
    record.uploaded = false
    if (scanQueue(deps.store).includes(record)) showScans(deps)
    return
  } finally {
    inFlight.delete(record)
  }
  const response: ScanResponse = isRecord(answer) ? answer : {}
  record.uploaded = true
  record.error = null
  record.response = response
  const ticket = isRecord(response.extra) ? response.extra.ticket : undefined
  if (ticket !== undefined && ticket !== null && ticket !== '') record.ticket = String(ticket)
  const queue = scanQueue(deps.store)
  // After a logout the queue is gone: a late answer must not store it again.
  if (queue.includes(record)) saveScans(deps, [...queue])
}

/** Every record not yet uploaded, in queue order, each as a request of its own. */
export function uploadPending(deps: ScanDeps): Promise<void> {
  const waiting = scanQueue(deps.store).filter((record) => !record.uploaded)
  return Promise.all(waiting.map((record) => uploadScan(deps, record))).then(() => undefined)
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

function chosenHome(deps: Pick<ScanDeps, 'store'>): number | string | null {
  const location = (deps.store.state.admin as Record<string, unknown> | null)?.location
  if (!isRecord(location)) return null
  const id = location.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

/**
 * One read: the same code as the last one is ignored (a ticket held in front of the camera);
 * a new one becomes a record at the chosen home, queued, saved and sent when online.
 */
export function acceptCode(deps: ScanDeps, memory: CodeMemory, text: string): Accepted {
  const code = text.trim()
  if (code === memory.last || (deps.form === 'continuous' && code === '')) {
    return { code: null, record: null }
  }
  memory.last = code
  const location = chosenHome(deps)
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
  }
  saveScans(deps, [...scanQueue(deps.store), record])
  if (deps.online()) void uploadScan(deps, record)
  return { code, record }
}

/** The number of records still to be sent. */
export function notUploaded(scans: ScanRecord[]): number {
  return scans.filter((record) => !record.uploaded).length
}

/**
 * Clear: the first four records stay (the newest, once the history has sorted the queue), and
 * behind them every uploaded record goes. Records not yet sent are never dropped.
 */
export function clearUploaded(scans: ScanRecord[]): ScanRecord[] {
  return scans.filter((record, at) => at < 4 || !record.uploaded)
}

/**
 * The history's rows: the queue is sorted in place, newest first, so that the next save stores
 * it in that order and Clear keeps the newest records.
 */
export function newestScans(scans: ScanRecord[], count: number): ScanRecord[] {
  scans.sort((a, b) => Number(b.created) - Number(a.created))
  return scans.slice(0, count)
}

export type Verdict = 'failed' | 'pending' | 'error' | 'success'

export interface RowLook {
  /** The row's colour; none for an answer whose status is neither "success" nor "error". */
  tone: 'red' | 'grey' | 'green' | null
  label: string
  verdict: Verdict
}

export function rowLook(record: ScanRecord): RowLook {
  const status = record.response?.status
  if (record.error) {
    return { tone: 'red', label: String(record.error.statusText ?? ''), verdict: 'failed' }
  }
  if (!record.response) return { tone: 'grey', label: TEXTS.pending, verdict: 'pending' }
  if (status === 'error') return { tone: 'red', label: TEXTS.error, verdict: 'error' }
  return { tone: status === 'success' ? 'green' : null, label: TEXTS.success, verdict: 'success' }
}

/**
 * Every change of the network status, in either direction, sends the records not yet uploaded;
 * going offline too, since the flag can be wrong and an attempt costs little. `changed` hears the
 * new flag first. Yields the unsubscribe function.
 */
export function watchNetwork(
  deps: ScanDeps,
  network: NetworkStatus,
  changed?: (online: boolean) => void,
): () => void {
  return network.subscribe((online) => {
    changed?.(online)
    void uploadPending(deps)
  })
}

export interface ScanQueue {
  deps: ScanDeps
  /** The network-status flag, for the "Online" indicator. */
  online: Ref<boolean>
  /** Takes one read (see `acceptCode`); the memory lasts as long as the screen. */
  accept(text: string): Accepted
  /** Asks `question`; on yes clears the uploaded records and says so. */
  clear(question: string): Promise<void>
}

/**
 * What both scan screens do with the queue while they are shown: send what waits on opening and
 * at every change of the network status, and take reads with a fresh last-code memory.
 */
export function useScanQueue(
  form: ScanForm,
  store: ScanDeps['store'],
  baseapi: Request,
  showToast: (message: string) => void,
): ScanQueue {
  const network = networkStatus()
  const online = ref(network.online())
  const deps: ScanDeps = {
    store,
    baseapi,
    write,
    online: () => network.online(),
    now: () => Date.now(),
    form,
  }
  onScopeDispose(watchNetwork(deps, network, (flag) => (online.value = flag)))
  if (online.value) void uploadPending(deps)
  const memory: CodeMemory = { last: null }
  return {
    deps,
    online,
    accept: (text) => acceptCode(deps, memory, text),
    async clear(question) {
      if (!(await systemDialogs().confirm(question))) return
      saveScans(deps, clearUploaded(scanQueue(store)))
      showToast(TEXTS.cleared)
    },
  }
}
