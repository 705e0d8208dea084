/*
 * Checks the endpoint functions against a fake client, from the request they send to the record
 * they read out of the answer. The WIRE table pairs a call with the client method and the exact
 * arguments it must produce, and two tests run over it: one compares the recorded call, the other
 * feeds the same functions answers of the wrong kind. A second table then gives chosen answers
 * with the records expected from them. No state is shared, since each case builds its own fake,
 * and nothing goes over the network.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Request } from '../endpoint'
import { archivedHomes, archivedParade, archivedParades } from './archive'
import { discoverBeacon, huntLeaderboard } from './beacons'
import { registerETicket } from './etickets'
import { geoSites } from './geo-sites'
import { homeImages, messageBuilder } from './homes'
import { staffLogout } from './logout'
import {
  contentPages,
  liveManifest,
  paradeAds,
  paradeBusinesses,
  paradeHomes,
  paradeProfile,
} from './parade'
import { sharedParades } from './parades'
import { redeemTickets } from './redeem'
import { saleForm, sellTickets } from './sales'
import { staffHomes } from './staff-homes'
import { staffProfile, staffToken } from './staff'
import { visitCounts } from './visit-counts'
import { uploadVisit } from './visits'

/**
 * Both methods are mocks typed as Request, so one fake fits endpoints that want a RestClient and
 * those that want a BaseClient, while its recorded calls stay readable.
 */
type Client = { api: ReturnType<typeof vi.fn<Request>>; baseapi: ReturnType<typeof vi.fn<Request>> }

/**
 * Both methods resolve to the same answer whatever the path. The default is a record without
 * fields, enough for tests that look only at the request.
 */
function client(answer: unknown = {}): Client {
  return { api: vi.fn<Request>(async () => answer), baseapi: vi.fn<Request>(async () => answer) }
}

// The requests exactly as the service reads them: which operation, path, parameters, method.
const WIRE: [string, (c: Client) => Promise<unknown>, 'api' | 'baseapi', unknown[]][] = [
  ['profile', (c) => paradeProfile(c, 5), 'baseapi', ['/parade/profile/?dt=5']],
  [
    'manifest',
    (c) => liveManifest(c, 'river', 7),
    'baseapi',
    ['/media/static/apps/river/assets/entry.js', { dt: 7 }, 'GET'],
  ],
  ['homes', (c) => paradeHomes(c), 'api', ['/homes/']],
  ['fresh businesses', (c) => paradeBusinesses(c, 9), 'api', ['/businesses/', { dt: 9 }]],
  ['businesses', (c) => paradeBusinesses(c), 'api', ['/businesses/', { dt: undefined }]],
  ['ads', (c) => paradeAds(c), 'api', ['/ads/']],
  ['pages', (c) => contentPages(c), 'api', ['/pages/']],
  ['gallery', (c) => homeImages(c, 12), 'api', ['/homes/12/images/']],
  [
    'builder message',
    (c) => messageBuilder(c, 12, { name: 'A', message: 'Hi' }),
    'api',
    ['/homes/12/contact/', { name: 'A', message: 'Hi' }, 'POST'],
  ],
  ['geofences', (c) => geoSites(c), 'api', ['/geo-sites/']],
  [
    'beacon',
    (c) => discoverBeacon(c, { major: '1f', minor: '2', hash: 'H' }),
    'api',
    ['/beacons/discover/', { major: '1f', minor: '2', hash: 'H' }],
  ],
  ['leaderboard', (c) => huntLeaderboard(c), 'api', ['/beacons/leaderboard/']],
  ['shared parades', (c) => sharedParades(c), 'api', ['/shared/']],
  ['archive', (c) => archivedParades(c), 'api', ['/archive/']],
  ['archived parade', (c) => archivedParade(c, 3), 'api', ['/archive/3/']],
  ['archived homes', (c) => archivedHomes(c, 3), 'api', ['/archive/3/homes/']],
  [
    'e-ticket',
    (c) => registerETicket(c, { qr: 'Q', device: 'D' }),
    'baseapi',
    ['/parade/homes/e-ticket/', { qr: 'Q', device: 'D' }, 'POST'],
  ],
  [
    'token',
    (c) => staffToken(c, 'u', 'p w'),
    'baseapi',
    ['/api/v1/token/', { username: 'u', password: 'p w' }, 'POST'],
  ],
  ['staff profile', (c) => staffProfile(c), 'baseapi', ['/api/v1/profile/', {}, 'POST']],
  ['logout', (c) => staffLogout(c), 'baseapi', ['/api/v1/logout/', {}, 'POST']],
  ['fresh homes for staff', (c) => staffHomes(c, 4), 'baseapi', ['/api/v1/homes/', { dt: 4 }]],
  ['homes for staff', (c) => staffHomes(c), 'baseapi', ['/api/v1/homes/']],
  [
    'scan upload',
    (c) => uploadVisit(c, 'river', 12, { patronHash: 'T', timestamp: 8, debugInfo: '{}' }),
    'baseapi',
    [
      '/api/v1/visit/?code=river&homeID=12',
      { patronHash: 'T', timestamp: 8, debugInfo: '{}' },
      'POST',
    ],
  ],
  [
    'scan counts',
    (c) => visitCounts(c, 12),
    'baseapi',
    ['/api/v1/visit/counts/', { homeID: '12' }],
  ],
  [
    'sale form',
    (c) => saleForm(c, '12'),
    'baseapi',
    ['/api/v1/cc/', { location: '12', location_type: 'home' }],
  ],
  [
    'sale',
    (c) => sellTickets(c, 'river', '12', { ticket_meta: '3', cash: true }),
    'baseapi',
    [
      '/api/v1/cc/?code=river&location=12&location_type=home',
      { ticket_meta: '3', cash: true },
      'POST',
    ],
  ],
  [
    'trade',
    (c) => redeemTickets(c, 'a b', { hash: 'E', tickets: 'P1\nP2' }),
    'baseapi',
    ['/api/v1/redeem/?location=a%20b&location_type=home', { hash: 'E', tickets: 'P1\nP2' }, 'POST'],
  ],
]

describe('endpoints', () => {
  it.each(WIRE)('send the %s request as the service reads it', async (_name, send, road, args) => {
    const fake = client()
    await send(fake)
    // Wrapping args in a list demands exactly one call with exactly that many arguments. The staff
    // homes row without a date therefore fails if a second argument is passed, even undefined.
    // toEqual does treat a property set to undefined like a missing one, so the plain businesses
    // row needs a parameter object but not a dt key in it.
    expect(fake[road].mock.calls).toEqual([args])
    // A request sent through both methods would pass the check above, so the other one must stay
    // unused.
    expect(fake[road === 'api' ? 'baseapi' : 'api']).not.toHaveBeenCalled()
  })

  // The answers cover null, a string, a number and a list whose items are no records. The list
  // matters because typeof calls it an object too, so a careless record check would let it
  // through.
  it.each(WIRE)('read a %s answer of another kind without failing', async (_name, send) => {
    // A reader that threw would reject here, and the caller would take it for a failed request.
    for (const answer of [null, 'text', [1, null], 7]) await send(client(answer))
  })

  it('fail as the client fails', async () => {
    const failure = new Error('503')
    const fake = client()
    fake.baseapi.mockRejectedValueOnce(failure)
    // Comparing by identity shows that the client's own error reaches the caller, neither wrapped
    // nor turned into an empty record. The rejection is set for one call only, on the method
    // uploadVisit sends through.
    await expect(uploadVisit(fake, 'river', 1, { patronHash: 'T', timestamp: 1 })).rejects.toBe(
      failure,
    )
  })

  // The rows pin how each reader treats odd values. In the board, the item 2 is dropped from the
  // list and the points "4" become the number 4, while the count "3" is not converted and makes
  // the whole answer null. A refused beacon with a null message yields an empty refusal rather
  // than null, so it still differs from an answer that was not refused. An empty token reads as
  // null, and the ticket number 42 becomes text.
  it.each([
    [
      'homes for staff',
      () => staffHomes(client({ homes: [{ id: 1 }, null], detail: 'No' })),
      { homes: [{ id: 1 }], locations: [], detail: 'No' },
    ],
    [
      'homes for staff without a list',
      () => staffHomes(client([])),
      { homes: null, locations: [], detail: null },
    ],
    ['a token', () => staffToken(client({ token: 'abc' }), 'u', 'p'), 'abc'],
    ['an empty token', () => staffToken(client({ token: '' }), 'u', 'p'), null],
    [
      'a profile',
      () => staffProfile(client({ user: { a: 1 }, clients: 'x' })),
      { user: { a: 1 }, clients: null },
    ],
    [
      'an upload answer that is no record',
      () => uploadVisit(client([1]), 'r', 1, { patronHash: 'T', timestamp: 1 }),
      {},
    ],
    ['counts as text', () => visitCounts(client({ admitted: '3' }), 1), null],
    [
      'a refused beacon',
      () =>
        discoverBeacon(client({ status: 'error', message: null }), {
          major: '',
          minor: '',
          hash: '',
        }),
      { refusal: '', beacon: null },
    ],
    [
      'a board with a score',
      () => huntLeaderboard(client({ leaderboard: [{ name: 'A' }, 2], score: { points: '4' } })),
      { leaderboard: [{ name: 'A' }], points: 4 },
    ],
    [
      'a registration',
      () => registerETicket(client({ status: 'success', ticketNumber: 42 }), {}),
      { status: 'success', message: '', ticketNumber: '42' },
    ],
    ['archived homes', () => archivedHomes(client({ homes: 'none' }), 1), []],
  ])('read %s', async (_case, read, expected) => {
    // The table holds functions rather than promises, so a case's request starts inside its own
    // test and a rejection is reported there.
    await expect(read()).resolves.toEqual(expected)
  })
})
