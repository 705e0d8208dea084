import { describe, expect, it } from 'vitest'
import { readBeaconDiscovery, readLeaderboardAnswer } from '../core/endpoints/beacons'
import { readDiscovery as readBeacon, readLeaderboard as readBoard, TEXT } from './beacon'

// The screen reads what the endpoint made of the answer.
const readDiscovery = (answer: unknown, major: string, minor: string) =>
  readBeacon(readBeaconDiscovery(answer), major, minor)
const readLeaderboard = (answer: unknown) => readBoard(readLeaderboardAnswer(answer))

describe('beacon answers', () => {
  it('turns a refusal into the error record', () => {
    expect(readDiscovery({ status: 'error', message: 'Beacon missing' }, '1f2e', '42')).toEqual({
      record: {
        name: 'Beacon missing',
        content: TEXT.notInParade,
        params: { major: '1f2e', minor: '42' },
      },
      error: true,
    })
    const beacon = { name: 'Key', content: '<p>x</p>', points: 3 }
    expect(readDiscovery({ status: 'success', beacon }, 'a', '1')).toEqual({
      record: beacon,
      error: false,
    })
  })

  it.each([null, 'oops', { status: 'success' }])('fails on the discovery answer %j', (answer) => {
    expect(() => readDiscovery(answer, 'a', '1')).toThrow()
  })

  it('requires the leaderboard list and reads the own score', () => {
    expect(readLeaderboard({ leaderboard: [], score: { points: 5 } })).toEqual({
      entries: [],
      score: 5,
    })
    expect(readLeaderboard({ leaderboard: [] }).score).toBe(0)
    expect(() => readLeaderboard({ score: { points: 5 } })).toThrow()
  })
})
