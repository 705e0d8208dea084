import type { RestClient } from '../endpoint'
import { isRecord, recordsOf, type UntypedRecord } from '../records'

/** The treasure hunt: a beacon found, and the board. */

/** What the service says of a beacon found: its record, or why it is none of the parade's. */
export interface BeaconDiscovery {
  /** The message of an answer whose `status` is "error"; null otherwise. */
  refusal: string | null
  beacon: UntypedRecord | null
}

/** The discovery answer; null when it is no record. */
export function readBeaconDiscovery(answer: unknown): BeaconDiscovery | null {
  if (!isRecord(answer)) return null
  return {
    refusal: answer.status === 'error' ? String(answer.message ?? '') : null,
    beacon: isRecord(answer.beacon) ? answer.beacon : null,
  }
}

/** GET /beacons/discover/: the beacon of `major` and `minor`, told the visitor's ticket hash. */
export const discoverBeacon = (
  client: RestClient,
  beacon: { major: string; minor: string; hash: string },
): Promise<BeaconDiscovery | null> =>
  client.api('/beacons/discover/', { ...beacon }).then(readBeaconDiscovery)

export interface LeaderboardAnswer {
  /** The board's rows; null when the answer holds no list. */
  leaderboard: UntypedRecord[] | null
  /** The visitor's own points; 0 when none are said. */
  points: number
}

export function readLeaderboardAnswer(answer: unknown): LeaderboardAnswer {
  const record = isRecord(answer) ? answer : {}
  const score = isRecord(record.score) ? record.score : {}
  return { leaderboard: recordsOf(record.leaderboard), points: Number(score.points ?? 0) || 0 }
}

/** GET /beacons/leaderboard/. */
export const huntLeaderboard = (client: RestClient): Promise<LeaderboardAnswer> =>
  client.api('/beacons/leaderboard/').then(readLeaderboardAnswer)
