import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Params } from '../../core/api'
import type { StoreDeps } from '../../core/store'
import { fakeDeps } from '../../core/store/fake-deps'
import { setBridge, type BeaconReport } from '../../platform/bridge'
import { openHunt } from '../test-kit'
import BeaconDetail from './BeaconDetail.vue'
import BeaconFinder from './BeaconFinder.vue'
import LeaderBoard from './LeaderBoard.vue'

const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', () => ({
  get: (key: string, def: unknown) => current.deps!.get(key, def),
  put: (key: string, value: unknown) => current.deps!.put(key, value),
  read: (key: string, def: unknown) => current.deps!.read(key, def),
  write: (key: string, value: unknown) => current.deps!.write(key, value),
  api: (...args: Parameters<StoreDeps['api']>) => current.deps!.api(...args),
  baseapi: (...args: Parameters<StoreDeps['api']>) => current.deps!.baseapi(...args),
}))

const ticket = {
  number: '000001',
  hash: 'PAPER-1',
  first_name: 'Ada',
  last_name: 'L',
  email: 'a@b.c',
}

function scripted(answers: Record<string, (params?: Params) => unknown>) {
  const fake = fakeDeps()
  current.deps = fake.deps
  for (const [path, answer] of Object.entries(answers)) fake.answers.set(path, answer)
  return fake
}

afterEach(() => {
  document.body.innerHTML = ''
  setBridge(null)
  vi.useRealTimers()
})

describe('beacon finder screen', () => {
  function scanner() {
    const heard: { report?: (r: BeaconReport) => void } = {}
    const stopScan = vi.fn(async () => undefined)
    setBridge({
      beacons: {
        startScan: (onReport) => void (heard.report = onReport),
        stopScan,
        distance: (_tx, rssi) => -rssi / 10,
      },
    })
    const at = (metres: number) =>
      heard.report!({
        namespace: [0, 0x0a, 0xff],
        instance: [0, 1, 0],
        txPower: 0,
        rssi: -metres * 10,
      })
    return { heard, stopScan, at }
  }

  it('asks for a ticket first and never scans without one', async () => {
    const { heard } = scanner()
    const { wrapper, router, store } = await openHunt(BeaconFinder, '/beacons/', '/beacons/', {
      fake: scripted({}),
      state: { eticket: { ...ticket, email: '' } },
    })
    expect(store.state.navigation).toMatchObject({ title: 'Treasure Hunt', back: '/' })
    expect(wrapper.text()).toContain(
      'You need to register a ticket before you can participate in the Treasure Hunt',
    )
    expect(heard.report).toBeUndefined()
    await wrapper.get('[data-test="register"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/parade/homes/e-ticket/?next=beacons')
  })

  it('shows the distance, and opens the closest beacon after more than 5 s nearby', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(0)
    const { at, stopScan } = scanner()
    const { wrapper, router } = await openHunt(BeaconFinder, '/beacons/', '/beacons/', {
      fake: scripted({}),
      state: { eticket: ticket },
    })
    expect(wrapper.get('[data-test="no-beacons"]').text()).toBe(
      "Looks like there aren't any nearby beacons right now.Please ensure you have bluetooth enabled",
    )
    at(2.4)
    await flushPromises()
    expect(wrapper.get('[data-test="beacon-circle"]').text()).toBe('Approx8 feet')
    vi.setSystemTime(3000)
    at(3)
    vi.setSystemTime(4000)
    at(2.4)
    vi.setSystemTime(9000)
    at(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/beacons/')
    vi.setSystemTime(9100)
    at(1)
    at(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/beacon/0aff-256/')
    expect(stopScan).toHaveBeenCalledOnce()
  })
})

describe('beacon detail screen', () => {
  async function open(answer: () => unknown) {
    const sent: unknown[] = []
    const fake = scripted({ '/beacons/discover/': (params) => (sent.push(params), answer()) })
    const screen = await openHunt(BeaconDetail, '/beacon/:major-:minor/', '/beacon/1f2e-42/', {
      fake,
      state: { eticket: ticket },
    })
    return { ...screen, sent, text: () => screen.wrapper.text() }
  }

  it('reports the find with the ticket and shows the treasure', async () => {
    const beacon = { name: 'The Key', content: '<p>Behind <em>the</em> rack</p>', points: 3 }
    const { sent, wrapper, store, fake } = await open(() => ({ status: 'success', beacon }))
    await flushPromises()
    expect(fake.requests).toEqual(['/beacons/discover/'])
    expect(sent).toEqual([{ major: '1f2e', minor: '42', hash: 'PAPER-1' }])
    expect(store.state.navigation).toMatchObject({ title: 'Beacon Finder', back: '/beacons/' })
    expect(wrapper.get('h2').text()).toBe('You found this homes hidden treasure!')
    expect(wrapper.get('[data-test="beacon-name"] strong').text()).toBe('The Key')
    expect(wrapper.get('[data-test="beacon-content"] em').text()).toBe('the')
    expect(wrapper.get('[data-test="rank"]').text()).toBe('See how you rank with your friends')
    expect(JSON.parse(wrapper.get('[data-test="beacon-dump"]').text())).toEqual(beacon)
  })

  it('shows a refusal without the leaderboard link', async () => {
    const { wrapper } = await open(() => ({ status: 'error', message: 'Beacon missing' }))
    await flushPromises()
    expect(wrapper.get('[data-test="beacon-name"]').text()).toBe('Beacon missing')
    expect(wrapper.get('[data-test="beacon-content"]').text()).toBe(
      'Sorry, this beacon is not part of the parade',
    )
    expect(wrapper.find('[data-test="rank"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="beacon-dump"]').text()).toContain(
      '"params": {\n    "major": "1f2e"',
    )
  })

  it('says so when the call fails, and "Try again" reports the find anew', async () => {
    let calls = 0
    const beacon = { name: 'The Key', content: '' }
    const { text, wrapper, sent } = await open(() => {
      if (++calls === 1) throw new Error('offline')
      return { status: 'success', beacon }
    })
    await flushPromises()
    expect(text()).not.toContain('Loading beacon data...')
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('Try again')
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.get('[data-test="beacon-dump"]').text()).toBe('{}')
    await wrapper.get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
    expect(wrapper.get('[data-test="beacon-name"]').text()).toBe('The Key')
    expect(wrapper.find('[data-test="load-failure"]').exists()).toBe(false)
  })
})

describe('leaderboard screen', () => {
  async function open(answer: () => unknown) {
    const fake = scripted({ '/beacons/leaderboard/': answer })
    const screen = await openHunt(LeaderBoard, '/leaderboard/', '/leaderboard/', { fake })
    await flushPromises()
    return screen
  }

  it('lists the players in the order answered, with the own score', async () => {
    const { wrapper, store } = await open(() => ({
      leaderboard: [
        { ticket: '000007', name: 'Bo P.', points: 5 },
        { ticket: '000002', name: 'Ada L.', points: 20 },
      ],
      score: { points: 0 },
    }))
    expect(store.state.navigation).toMatchObject({ title: 'Leaderboard', back: '/beacons/' })
    expect(wrapper.findAll('[data-test="row"]').map((row) => row.text())).toEqual([
      '000007 - Bo P.5',
      '000002 - Ada L.20',
    ])
    expect(wrapper.find('[data-test="score"]').exists()).toBe(false)
  })

  it.each([
    [
      'an empty list with a score',
      () => ({ leaderboard: [], score: { points: 5 } }),
      'LeaderboardYour score: 5',
    ],
    [
      'a failed call',
      () => Promise.reject(new Error('offline')),
      'LeaderboardThis could not be loaded right now. Please try again.Try again',
    ],
    [
      'an answer without the list',
      () => ({ score: { points: 5 } }),
      'LeaderboardThis could not be loaded right now. Please try again.Try again',
    ],
  ])('shows %s', async (_case, answer, shown) => {
    const { wrapper } = await open(answer)
    expect(wrapper.text().replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''))
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(0)
  })
})
