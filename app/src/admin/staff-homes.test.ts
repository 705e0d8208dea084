import { describe, expect, it, vi } from 'vitest'
import { fakeStore } from '../core/store/fake-deps'
import {
  chooseLocation,
  fetchStaffHomes,
  findHome,
  homeLabel,
  sameId,
  staffHomesRefresh,
} from './staff-homes'

const aspen = { id: 12, index: 3, index_label: 'A3', name: 'The Aspen', builder: 'Oak Co' }
const birch = { id: 14, index: 5, index_label: '', name: 'The Birch', builder: 'Elm Co' }

describe('fetchStaffHomes', () => {
  it('keeps both lists in admin without storing them and asks past any cache', async () => {
    const { store, kv } = fakeStore({}, { admin: { location: aspen } })
    const baseapi = vi.fn(async (_path: string, _params?: Record<string, unknown>) => ({
      homes: [aspen, null, birch],
      locations: [{ id: 1 }],
    }))
    const before = Date.now()
    await fetchStaffHomes(store, baseapi)
    const [path, params] = baseapi.mock.calls[0]
    expect(path).toBe('/api/v1/homes/')
    expect(params?.dt).toBeGreaterThanOrEqual(before)
    expect(store.state.admin).toEqual({
      location: aspen,
      homes: [aspen, birch],
      locations: [{ id: 1 }],
    })
    expect(JSON.parse(kv.get('admin')!)).toEqual({ location: aspen })
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a list of homes', async () => ({ detail: 'Not allowed' })],
  ])('leaves the lists as they were after %s', async (_case, reply) => {
    const { store } = fakeStore({}, { admin: { homes: [aspen] } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(fetchStaffHomes(store, vi.fn(reply))).resolves.toBeUndefined()
    expect(store.state.admin).toEqual({ homes: [aspen] })
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('staffHomesRefresh', () => {
  it('asks once while a fetch runs and is fetching until it ends, failed or not', async () => {
    const { store } = fakeStore()
    let answer: (value: unknown) => void = () => undefined
    let fail: (error: Error) => void = () => undefined
    const baseapi = vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          answer = resolve
          fail = reject
        }),
    )
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { fetching, refresh } = staffHomesRefresh(store, baseapi)
    const first = refresh()
    await refresh()
    expect(baseapi).toHaveBeenCalledTimes(1)
    expect(fetching.value).toBe(true)
    answer({ homes: [aspen] })
    await first
    expect(fetching.value).toBe(false)
    expect(store.state.admin?.homes).toEqual([aspen])

    const second = refresh()
    fail(new Error('offline'))
    await second
    expect(baseapi).toHaveBeenCalledTimes(2)
    expect(fetching.value).toBe(false)
    error.mockRestore()
  })
})

describe('labels and ids', () => {
  it.each([
    [aspen, 'A3: The Aspen'],
    [birch, '5: The Birch'],
    [{ id: 1, index: 0, index_label: '', name: 'Lot' }, '0: Lot'],
    [{ id: 2 }, ': '],
  ])('labels %o as %s', (home, label) => {
    expect(homeLabel(home)).toBe(label)
  })

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('sameId(%o, %o) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('finds a home by an id in either form, and nothing in a missing list', () => {
    expect(findHome([aspen, birch], '14')).toBe(birch)
    expect(findHome([aspen, null], 99)).toBeUndefined()
    expect(findHome(undefined, 12)).toBeUndefined()
  })
})

describe('chooseLocation', () => {
  it('stores admin whole with the new location, and with none', async () => {
    const { store, kv } = fakeStore({}, { admin: { location: birch } })
    store.commit('save', { name: 'admin', data: { homes: [aspen, birch] } })
    await chooseLocation(store, aspen)
    expect(JSON.parse(kv.get('admin')!)).toEqual({ location: aspen, homes: [aspen, birch] })
    await chooseLocation(store, null)
    expect(store.state.admin.location).toBeNull()
    expect(JSON.parse(kv.get('admin')!).location).toBeNull()
  })
})
