import type { BeaconDiscovery, LeaderboardAnswer } from '../core/endpoints/beacons'
import type { UntypedRecord } from '../core/records'
import { safeMarkup } from '../core/safe-markup'

export { discoverBeacon, huntLeaderboard } from '../core/endpoints/beacons'

export const TEXT = {
  loading: 'Loading beacon data...',
  heading: 'You found this homes hidden treasure!',
  notInParade: 'Sorry, this beacon is not part of the parade',
  rank: 'See how you rank with your friends',
} as const

/** What the detail screen shows of a beacon: the service's record, or the error stand-in. */
export interface BeaconRecord {
  name?: string
  content?: string
  [field: string]: unknown
}

export interface DetailResult {
  record: BeaconRecord
  error: boolean
}

/** What the discovery answer shows; an answer that is not a record is a failure of the call. */
export function readDiscovery(
  answer: BeaconDiscovery | null,
  major: string,
  minor: string,
): DetailResult {
  if (!answer) throw new Error('the discovery answer is no record')
  if (answer.refusal !== null) {
    return {
      record: { name: answer.refusal, content: TEXT.notInParade, params: { major, minor } },
      error: true,
    }
  }
  if (!answer.beacon) throw new Error('the discovery answer has no beacon')
  // The record's fields are read where they are shown: `content` through the sanitiser.
  return { record: answer.beacon, error: false }
}

/** A row of the board as the service writes it: `ticket`, `name` and `points`, shown as text. */
export type LeaderboardEntry = UntypedRecord

export interface Leaderboard {
  entries: LeaderboardEntry[]
  /** The visitor's own points; 0 shows nothing. */
  score: number
}

/** Reads the leaderboard answer; the `leaderboard` list is required. */
export function readLeaderboard(answer: LeaderboardAnswer): Leaderboard {
  if (!answer.leaderboard) throw new Error('the leaderboard answer has no list')
  return { entries: answer.leaderboard, score: answer.points }
}

/** The beacon's rich text made safe to insert. */
export const safeContent = safeMarkup
