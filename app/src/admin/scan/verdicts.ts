import { refusedByService } from './upload'
import { isRecord, type ScanRecord } from './record'
import { TEXTS, notSentText, repeatText } from './texts'

/** What a volunteer at the door needs to know of a scan, each with its colour, sound and buzz. */
export type VerdictKind = 'admitted' | 'refused' | 'repeat' | 'not-sent'

export interface RowLook {
  /** The row's colour; none for an answer whose status is neither "success" nor "error". */
  tone: 'red' | 'grey' | 'green' | 'purple' | null
  label: string
  verdict: VerdictKind
  /** The service's message, or what the device knows while no answer has come. */
  message: string
}

/** A refusal because the ticket was admitted here before (the service marks it so). */
function isRepeatAnswer(response: Record<string, unknown>): boolean {
  if (isRecord(response.extra) && response.extra.repeat === true) return true
  return /already scanned/i.test(String(response.message ?? ''))
}

export function rowLook(record: ScanRecord): RowLook {
  const response = record.response
  if (response) {
    const message = String(response.message ?? '')
    if (response.status === 'error') {
      return isRepeatAnswer(response)
        ? { tone: 'purple', label: TEXTS.repeat, verdict: 'repeat', message }
        : { tone: 'red', label: TEXTS.error, verdict: 'refused', message }
    }
    const tone = response.status === 'success' ? 'green' : null
    return { tone, label: TEXTS.success, verdict: 'admitted', message }
  }
  if (refusedByService(record.error)) {
    return {
      tone: 'red',
      label: String(record.error!.statusText ?? ''),
      verdict: 'refused',
      message: '',
    }
  }
  if (record.repeatOf !== undefined) {
    return {
      tone: 'purple',
      label: TEXTS.repeat,
      verdict: 'repeat',
      message: repeatText(record.repeatOf),
    }
  }
  return {
    tone: 'grey',
    label: TEXTS.pending,
    verdict: 'not-sent',
    message: notSentText(record.error?.statusText),
  }
}

/**
 * The time of an earlier read of the same code at the same home for the same parade, when the
 * queue (or the reads of its code in it) holds one that the service has not refused outright.
 */
export function earlierRead(queue: readonly ScanRecord[], record: ScanRecord): number | undefined {
  let first: number | undefined
  const home = String(record.location)
  for (const other of queue) {
    if (other.hash !== record.hash || String(other.location) !== home) continue
    if ((other.code ?? record.code) !== record.code) continue
    if (rowLook(other).verdict === 'refused') continue
    if (first === undefined || other.created < first) first = other.created
  }
  return first
}

/** Vibration patterns (on, off, on … in ms): a short buzz, a long one, three, and a soft double. */
export const VIBRATIONS: Record<VerdictKind, number[]> = {
  admitted: [80],
  refused: [450],
  repeat: [120, 80, 120, 80, 120],
  'not-sent': [40, 60, 40],
}
