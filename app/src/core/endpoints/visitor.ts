import type { Params } from '../api'
import type { BaseClient, RestClient } from '../endpoint'
import { isRecord, recordsOf, textOf, type UntypedRecord } from '../records'

/**
 * The visitor's endpoints beyond the parade data: a home's gallery and its builder, geofences,
 * the treasure hunt, the parades of a shared build, the archive and the e-ticket. Each screen
 * loads them with itself.
 */

/** GET /homes/<id>/images/: the home's gallery, or null when the answer is no list. */
export const homeImages = (client: RestClient, home: number): Promise<UntypedRecord[] | null> =>
  client.api(`/homes/${home}/images/`).then(recordsOf)

export interface BuilderAnswer {
  /** The service's `status` was "success". */
  sent: boolean
  message: string
  /** The refusal's `errors`: a list or a map of field names to reasons, as the service writes. */
  errors: unknown
}

/** POST /homes/<id>/contact/: the message to the home's builder. */
export const messageBuilder = (
  client: RestClient,
  home: number,
  form: Params,
): Promise<BuilderAnswer> =>
  client.api(`/homes/${home}/contact/`, form, 'POST').then((answer) => {
    const record = isRecord(answer) ? answer : {}
    return {
      sent: record.status === 'success',
      message: textOf(record.message),
      errors: record.errors,
    }
  })

/** GET /geo-sites/: the parade's geofence sites, or null when the answer is no list. */
export const geoSites = (client: RestClient): Promise<UntypedRecord[] | null> =>
  client.api('/geo-sites/').then(recordsOf)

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
    refusal: answer.status === 'error' ? textOf(answer.message) : null,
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

/** GET /shared/: the parades a shared build offers; none when the answer is no list. */
export const sharedParades = (client: RestClient): Promise<UntypedRecord[]> =>
  client.api('/shared/').then((answer) => recordsOf(answer) ?? [])

/** GET /archive/: the past parades; none when the answer is no list. */
export const archivedParades = (client: RestClient): Promise<UntypedRecord[]> =>
  client.api('/archive/').then((answer) => recordsOf(answer) ?? [])

/** GET /archive/<id>/: one past parade, or null when the answer is no record. */
export const archivedParade = (client: RestClient, id: number): Promise<UntypedRecord | null> =>
  client.api(`/archive/${id}/`).then((answer) => (isRecord(answer) ? answer : null))

/** GET /archive/<id>/homes/: the homes of a past parade; none when the answer lists none. */
export const archivedHomes = (client: RestClient, id: number): Promise<UntypedRecord[]> =>
  client
    .api(`/archive/${id}/homes/`)
    .then((answer) => (isRecord(answer) && recordsOf(answer.homes)) || [])

export interface RegistrationAnswer {
  /** "success", "error", or another word; null when none. */
  status: string | null
  message: string
  ticketNumber: string
}

/** POST /parade/homes/e-ticket/: registers a paper ticket as the visitor's e-ticket. */
export const registerETicket = (client: BaseClient, fields: Params): Promise<RegistrationAnswer> =>
  client.baseapi('/parade/homes/e-ticket/', fields, 'POST').then((answer) => {
    const record = isRecord(answer) ? answer : {}
    return {
      status: typeof record.status === 'string' ? record.status : null,
      message: textOf(record.message),
      ticketNumber: textOf(record.ticketNumber),
    }
  })
