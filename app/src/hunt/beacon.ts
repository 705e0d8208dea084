import { safeMarkup } from '../core/safe-markup'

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

/** Reads the discovery answer; an answer that is not an object is a failure of the call. */
export function readDiscovery(answer: unknown, major: string, minor: string): DetailResult {
  if (!answer || typeof answer !== 'object') throw new Error('the discovery answer is no record')
  const { status, message, beacon } = answer as Record<string, unknown>
  if (status === 'error') {
    return {
      record: { name: String(message ?? ''), content: TEXT.notInParade, params: { major, minor } },
      error: true,
    }
  }
  if (!beacon || typeof beacon !== 'object') throw new Error('the discovery answer has no beacon')
  return { record: beacon as BeaconRecord, error: false }
}

export interface LeaderboardEntry {
  ticket: string
  name: string
  points: number
}

export interface Leaderboard {
  entries: LeaderboardEntry[]
  /** The visitor's own points; 0 shows nothing. */
  score: number
}

/** Reads the leaderboard answer; the `leaderboard` list is required. */
export function readLeaderboard(answer: unknown): Leaderboard {
  const body = (answer ?? {}) as { leaderboard?: unknown; score?: { points?: unknown } | null }
  if (!Array.isArray(body.leaderboard)) throw new Error('the leaderboard answer has no list')
  return {
    entries: body.leaderboard as LeaderboardEntry[],
    score: Number(body.score?.points ?? 0) || 0,
  }
}

/** The beacon's rich text made safe to insert. */
export const safeContent = safeMarkup
