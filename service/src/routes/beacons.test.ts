/*
 * Plays the treasure hunt over HTTP against a service with the demo beacons and two registered
 * tickets. All tests share one database, so finds add up: the leaderboard is read in the same test
 * that makes the finds, and the refusals after it must record none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'
import { MESSAGES } from './beacons.ts'

let svc: TestService
beforeAll(async () => {
  svc = testService()
  // The beacon tables are created and filled while the routes register, so the app has to be ready
  // first.
  await svc.app.ready()
  // Only the ticket, the names and the address vary; the two rows skip the registration form.
  const insert = svc.data.db.prepare(
    `INSERT INTO etickets (code, qr, device, first_name, last_name, email, postal_code, gender,
       phone, registered_at) VALUES ('demo', ?, 'd', ?, ?, ?, '55401', 'f', '555', 0)`,
  )
  insert.run('PAPER-ADA', 'Ada', 'Lane', 'ada@example.com')
  insert.run('PAPER-BO', 'Bo', 'Park', 'bo@example.com')
})
afterAll(() => svc.close())

/**
 * The client code goes into both the path and the query, and a valid token is sent along.
 */
async function get(path: string, query: Record<string, string> = {}, code = 'demo') {
  const answer = await svc.app.inject({
    method: 'GET',
    url: `/api/v1/rest/${code}${path}?${new URLSearchParams({ code, ...query })}`,
    headers: { authorization: `Token ${svc.token}` },
  })
  return { status: answer.statusCode, body: answer.json() }
}

const discover = (major: string, minor: string, hash: string) =>
  get('/beacons/discover/', { major, minor, hash })

describe('beacon discovery', () => {
  it('answers a seeded beacon to a registered ticket and counts each find once', async () => {
    const first = await discover('54263', '37100', 'PAPER-ADA')
    expect(first).toMatchObject({
      status: 200,
      body: {
        status: 'success',
        beacon: { name: 'The Lantern Room', points: 10, first_find: true },
      },
    })
    expect(first.body.beacon.content).toContain('<p>')
    // The second find of the same beacon still succeeds but is no longer the first, and Ada stays
    // at 10 points below.
    expect((await discover('54263', '37100', 'PAPER-ADA')).body.beacon.first_find).toBe(false)
    // Upper and lower case name the same namespace, so both of Bo's finds count: 15 + 5 = 20,
    // ahead of Ada's 10.
    await discover('EDD1EBEAC04E5DEFA017', '1', 'PAPER-BO')
    await discover('edd1ebeac04e5defa017', '2', 'PAPER-BO')

    const board = await get('/beacons/leaderboard/')
    expect(board.body).toEqual({
      leaderboard: [
        { ticket: expect.stringMatching(/^\d{6}$/), name: 'Bo P.', points: 20 },
        { ticket: expect.stringMatching(/^\d{6}$/), name: 'Ada L.', points: 10 },
      ],
      score: { points: 0 },
    })
  })

  // A refusal has status 200 and a message. The first three cases use a registered ticket because
  // the ticket is checked first; without one they would all end in the ticket message.
  it.each([
    ['an unknown beacon', '54263', '1', 'PAPER-ADA', MESSAGES.missing],
    ['a malformed namespace', "5'; DROP TABLE beacons;--", '37100', 'PAPER-ADA', MESSAGES.missing],
    ['a malformed instance', '54263', '-1', 'PAPER-ADA', MESSAGES.missing],
    ['no ticket', '54263', '37100', '', MESSAGES.noTicket],
    ['an unregistered ticket', '54263', '37100', 'PAPER-NOBODY', MESSAGES.noTicket],
  ])('refuses %s as an answer', async (_case, major, minor, hash, message) => {
    expect(await discover(major, minor, hash)).toEqual({
      status: 200,
      body: { status: 'error', message },
    })
  })

  it('needs the token of the client the path names', async () => {
    const answer = await svc.app.inject({
      method: 'GET',
      url: '/api/v1/rest/demo/beacons/leaderboard/?code=demo',
      headers: { authorization: 'Token wrong' },
    })
    expect(answer.statusCode).toBe(401)
  })
})
