import { ApiFailure } from '../../core/api'
import { BUILD_CONFIG } from '../../core/config'
import { uploadVisit, type VisitFields } from '../../core/endpoints/visits'
import { queueChanged, recordChanged } from './persist'
import {
  isRecord,
  scanQueue,
  type QueueStore,
  type Request,
  type ScanError,
  type ScanForm,
  type ScanRecord,
  type ScanResponse,
} from './record'
import { holds } from './views'

export interface UploadDeps {
  store: QueueStore
  baseapi: Request
  form: ScanForm
  /** The client code requests go with now: the chosen parade of a shared build, else the build's. */
  clientCode(): string
  /** The build's own client code, even in a shared build. */
  code?: string
}

/** An upload with no answer by then reads as not sent yet; a late answer still counts. */
export const UPLOAD_TIMEOUT_MS = 10_000

export type UploadOutcome = 'answered' | 'refused' | 'not-sent' | 'busy'

/**
 * The most of a failed answer's text a record keeps: the record goes to the service with the next
 * upload, which refuses an overlong one, so a large error page must not make the scan unsendable.
 */
export const KEPT_RESPONSE_TEXT = 2000

function failureOf(error: unknown): ScanError {
  if (error instanceof ApiFailure) {
    const failure: ScanError = { status: error.status, statusText: error.reason }
    if (error.status > 0) failure.responseText = error.text.slice(0, KEPT_RESPONSE_TEXT)
    return failure
  }
  return { status: 0, statusText: error instanceof Error ? error.message || 'error' : 'error' }
}

/**
 * Whether the service itself turned the request down (a 4xx answer): a login or a home it does
 * not accept. No answer, a time-out, a server fault or a body that is not the service's own are
 * failures of the way there: the scan is simply not sent yet.
 */
export function refusedByService(error: ScanError | null): boolean {
  return !!error && error.status >= 400 && error.status < 500
}

// A record whose request is out is not sent again by an overlapping trigger: the answer on its
// way decides it.
const inFlight = new WeakSet<ScanRecord>()

export function isInFlight(record: ScanRecord): boolean {
  return inFlight.has(record)
}

function applyAnswer(deps: UploadDeps, record: ScanRecord, response: ScanResponse): void {
  record.uploaded = true
  record.error = null
  record.response = response
  const ticket = isRecord(response.extra) ? response.extra.ticket : undefined
  if (ticket !== undefined && ticket !== null && ticket !== '') record.ticket = String(ticket)
  recordChanged(record)
  // After a logout the record is gone: a late answer must not store it again.
  if (holds(scanQueue(deps.store), record)) queueChanged(deps.store, record)
}

function applyFailure(deps: UploadDeps, record: ScanRecord, error: unknown): void {
  // An answer is final: no failure of a copy sent alongside undoes it.
  if (record.response) return
  record.error = failureOf(error)
  record.uploaded = false
  recordChanged(record)
  if (holds(scanQueue(deps.store), record)) queueChanged(deps.store, record)
}

/** Sends one record; an answer of the service, whatever the verdict, marks it done for good. */
export async function uploadScan(deps: UploadDeps, record: ScanRecord): Promise<UploadOutcome> {
  if (inFlight.has(record)) return 'busy'
  inFlight.add(record)
  const fields: VisitFields = { patronHash: record.hash, timestamp: record.created }
  fields[deps.form === 'continuous' ? 'debugInfo' : 'debugInfo3'] = JSON.stringify(record)
  const request = uploadVisit(deps, deps.code ?? BUILD_CONFIG.CODE, record.location, fields)
  request.then(
    () => inFlight.delete(record),
    () => inFlight.delete(record),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiFailure(0, 'timeout', '')), UPLOAD_TIMEOUT_MS)
  })
  try {
    applyAnswer(deps, record, await Promise.race([request, timeout]))
    return 'answered'
  } catch (error) {
    applyFailure(deps, record, error)
    if (error instanceof ApiFailure && error.reason === 'timeout') {
      request.then(
        (late) => applyAnswer(deps, record, late),
        () => undefined,
      )
    }
    return refusedByService(record.error) ? 'refused' : 'not-sent'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Whether this login may send the record: it was made for the parade requests go to now and, once
 * the homes of this login are known, at one of them. Others wait on the device for a login that
 * may send them.
 */
export function maySend(deps: Pick<UploadDeps, 'store' | 'clientCode'>, record: ScanRecord) {
  if (record.code !== undefined && record.code !== deps.clientCode()) return false
  const homes = (deps.store.state.admin as Record<string, unknown> | null)?.homes
  if (!Array.isArray(homes)) return true
  return homes.some((home) => isRecord(home) && String(home.id) === String(record.location))
}

/** The records still to be sent by this login, oldest first. */
export function waitingRecords(deps: Pick<UploadDeps, 'store' | 'clientCode'>): ScanRecord[] {
  return scanQueue(deps.store)
    .filter((record) => !record.uploaded && maySend(deps, record))
    .sort((a, b) => Number(a.created) - Number(b.created))
}

export interface Drain {
  /** Records answered by this run. */
  sent: number
  /** Whether it ended because a request got no answer (the rest wait for the next trigger). */
  stalled: boolean
}

interface Running {
  run: Promise<Drain>
  again: boolean
  deps: UploadDeps
}

const draining = new WeakMap<object, Running>()

async function drainOnce(deps: UploadDeps): Promise<Drain> {
  let sent = 0
  for (const record of waitingRecords(deps)) {
    if (record.uploaded) continue
    const outcome = await uploadScan(deps, record)
    if (outcome === 'answered') sent += 1
    if (outcome === 'not-sent') return { sent, stalled: true }
  }
  return { sent, stalled: false }
}

/**
 * Every record not yet uploaded, oldest first, one request after the other, so the service hears
 * them in the order they were read. A run ends at the first request that gets no answer: the way
 * to the service is down, and the rest wait for the next trigger. A trigger during a run joins it
 * and has it go round once more, for records made or failed meanwhile.
 */
export function uploadPending(deps: UploadDeps): Promise<Drain> {
  const running = draining.get(deps.store)
  if (running) {
    running.again = true
    running.deps = deps
    return running.run
  }
  const entry: Running = { run: Promise.resolve({ sent: 0, stalled: false }), again: false, deps }
  entry.run = (async () => {
    let sent = 0
    let stalled = false
    do {
      entry.again = false
      const round = await drainOnce(entry.deps)
      sent += round.sent
      stalled = round.stalled
    } while (entry.again)
    return { sent, stalled }
  })().finally(() => draining.delete(deps.store))
  draining.set(deps.store, entry)
  return entry.run
}
