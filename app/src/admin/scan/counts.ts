import { visitCounts } from '../../core/endpoints/visit-counts'
import { atHome, type Request, type ScanRecord } from './record'
import { rowLook } from './verdicts'

export interface ShiftCounts {
  admitted: number
  repeat: number
  refused: number
}

/** Today's verdicts at one home from this device; scans not sent yet count once they are judged. */
export function shiftCounts(
  scans: ScanRecord[],
  home: number | string | null,
  now: number,
): ShiftCounts {
  const counts: ShiftCounts = { admitted: 0, repeat: 0, refused: 0 }
  if (home === null) return counts
  const day = new Date(now)
  const start = day.setHours(0, 0, 0, 0)
  const end = day.setDate(day.getDate() + 1)
  for (const record of scans) {
    if (record.created < start || record.created >= end || !atHome(record, home)) continue
    const verdict = rowLook(record).verdict
    if (verdict !== 'not-sent') counts[verdict] += 1
  }
  return counts
}

/**
 * The home's admissions over every device, as the service counts them; null when it cannot say
 * (offline, or no answer).
 */
export async function fetchHomeAdmitted(
  baseapi: Request,
  home: number | string,
): Promise<number | null> {
  try {
    return await visitCounts({ baseapi }, home)
  } catch {
    return null
  }
}
