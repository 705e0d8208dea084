import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../core/api'
import { fakeStore } from '../core/store/fake-deps'
import type { NetworkStatus } from '../platform/bridge'
import {
  acceptCode,
  clearUploaded,
  newestScans,
  rowLook,
  uploadPending,
  uploadScan,
  watchNetwork,
  type CodeMemory,
  type ScanDeps,
  type ScanForm,
  type ScanRecord,
} from './scans'

const home = { id: 12, index: 3, index_label: 'A3', name: 'The Aspen' }

type Call = { path: string; params: Record<string, unknown>; method?: string }

/** A queue over fake stores; `reply` answers every upload (an answer, or a thrown failure). */
function setup(
  options: { form?: ScanForm; online?: boolean; location?: object | null; scans?: object[] } = {},
) {
  const { store, kv } = fakeStore(
    {},
    {
      admin: { location: 'location' in options ? options.location : home },
    },
  )
  if (options.scans) store.commit('reset', { name: 'scans', data: options.scans })
  const files = new Map<string, string>()
  const calls: Call[] = []
  let reply: (call: Call) => unknown = () => ({ status: 'success', message: 'Welcome' })
  let clock = 1_700_000_000_000
  const deps: ScanDeps = {
    store,
    // Like the service client: the chosen client code is added to the form fields.
    baseapi: async (path, params = {}, method) => {
      params.code = 'lakeside'
      const call = { path, params: { ...params }, method }
      calls.push(call)
      return reply(call)
    },
    write: async (key, value) => void files.set(key, JSON.stringify(value)),
    online: () => options.online ?? true,
    now: () => clock++,
    form: options.form ?? 'continuous',
    code: 'demo',
  }
  return {
    deps,
    store,
    kv,
    files,
    calls,
    answer: (fn: (call: Call) => unknown) => (reply = fn),
    memory: { last: null } as CodeMemory,
    queue: () => store.state.scans as unknown as ScanRecord[],
  }
}

const record = (fields: Partial<ScanRecord> = {}): ScanRecord => ({
  hash: 'DEMO-PT-0001',
  ticket: null,
  created: 1,
  location: 12,
  uploaded: false,
  response: null,
  error: null,
  ...fields,
})

describe('accepting a code', () => {
  it.each([
    ['a ticket held in front of the camera', ['DEMO-PT-0001', ' DEMO-PT-0001\n'], ['DEMO-PT-0001']],
    ['A, then B, then A again', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['empty reads in the continuous form', ['', '  ', 'A'], ['A']],
  ])('%s', async (_case, reads, hashes) => {
    const t = setup({ online: false })
    for (const text of reads) acceptCode(t.deps, t.memory, text)
    expect(t.queue().map((r) => r.hash)).toEqual(hashes)
  })

  it('keeps an empty read in the one-shot form, without the untrimmed text', () => {
    const t = setup({ form: 'oneShot', online: false })
    expect(acceptCode(t.deps, t.memory, '').record).toMatchObject({ hash: '' })
    expect(acceptCode(t.deps, t.memory, '').code).toBeNull()
    expect(t.queue()).toHaveLength(1)
    expect(t.queue()[0]).not.toHaveProperty('original')
  })

  it('builds the record at the chosen home and saves the queue in all three places', () => {
    const t = setup({ online: false })
    const { code, record: made } = acceptCode(t.deps, t.memory, '  DEMO-PT-0007 ')
    expect(code).toBe('DEMO-PT-0007')
    expect(made).toEqual({
      hash: 'DEMO-PT-0007',
      original: '  DEMO-PT-0007 ',
      ticket: null,
      created: 1_700_000_000_000,
      location: 12,
      uploaded: false,
      response: null,
      error: null,
    })
    expect(JSON.parse(t.kv.get('scans')!)).toEqual([made])
    expect(JSON.parse(t.files.get('scans')!)).toEqual([made])
    expect(t.calls).toEqual([])
  })

  it.each([
    ['no location', null],
    ['a location without an id', { name: 'Nowhere' }],
  ])('makes no record with %s, but remembers the code', (_case, location) => {
    const t = setup({ location })
    expect(acceptCode(t.deps, t.memory, 'A')).toEqual({ code: 'A', record: null })
    expect(acceptCode(t.deps, t.memory, 'A').code).toBeNull()
    expect(t.queue()).toEqual([])
    expect(t.calls).toEqual([])
  })

  it('sends a new record at once when online', async () => {
    const t = setup()
    acceptCode(t.deps, t.memory, 'DEMO-PT-0001')
    await vi.waitFor(() => expect(t.queue()[0].uploaded).toBe(true))
    expect(t.calls).toHaveLength(1)
  })
})

describe('uploading a record', () => {
  it.each([
    ['continuous', 'debugInfo'],
    ['oneShot', 'debugInfo3'],
  ] as const)(
    'sends the build code in the query and the record as %s debug text',
    async (form, field) => {
      const t = setup({ form, online: false })
      const { record: made } = acceptCode(t.deps, t.memory, 'DEMO-PT-0001')
      await uploadScan(t.deps, made!)
      const [call] = t.calls
      expect(call.method).toBe('POST')
      expect(call.path).toBe('/api/v1/visit/?code=demo&homeID=12')
      expect(Object.keys(call.params)).toEqual(['patronHash', 'timestamp', field, 'code'])
      expect(call.params).toMatchObject({ patronHash: 'DEMO-PT-0001', code: 'lakeside' })
      expect(call.params.timestamp).toBe(made!.created)
      // The record as it was when sent, not as the answer left it.
      expect(JSON.parse(String(call.params[field]))).toMatchObject({
        uploaded: false,
        response: null,
      })
    },
  )

  it.each([
    [
      'success with a ticket',
      { status: 'success', message: 'Welcome', extra: { ticket: 'T-1' } },
      'T-1',
      { tone: 'green', label: 'Success' },
    ],
    [
      'a refusal',
      { status: 'error', message: 'Already scanned', extra: {} },
      null,
      { tone: 'red', label: 'Error' },
    ],
    ['an unknown status', { status: 'odd', extra: { ticket: '' } }, null, { tone: null }],
    ['a body that is no record', ['?'], null, { tone: null, label: 'Success' }],
  ])('takes %s as final', async (_case, answer, ticket, look) => {
    const t = setup({ scans: [record()] })
    t.answer(() => answer)
    await uploadPending(t.deps)
    const [done] = t.queue()
    expect(done).toMatchObject({ uploaded: true, error: null, ticket })
    expect(rowLook(done)).toMatchObject(look)
    expect(JSON.parse(t.kv.get('scans')!)[0].uploaded).toBe(true)
    await uploadPending(t.deps)
    expect(t.calls).toHaveLength(1)
  })

  it.each([
    [
      new ApiFailure(502, 'Bad Gateway', '<html>'),
      { status: 502, statusText: 'Bad Gateway', responseText: '<html>' },
    ],
    [new ApiFailure(0, 'error', ''), { status: 0, statusText: 'error' }],
    [new ApiFailure(200, 'parsererror', 'ok'), { status: 200, statusText: 'parsererror' }],
  ])(
    'shows a failure without saving it, and sends the record again later',
    async (failure, error) => {
      const t = setup({ scans: [record({ error: { status: 0, statusText: 'earlier' } })] })
      t.answer(() => {
        throw failure
      })
      await uploadPending(t.deps)
      expect(t.queue()[0]).toMatchObject({ uploaded: false, error })
      expect(rowLook(t.queue()[0])).toEqual({
        tone: 'red',
        label: error.statusText,
        verdict: 'failed',
      })
      expect(t.kv.has('scans')).toBe(false)
      t.answer(() => ({ status: 'success' }))
      await uploadPending(t.deps)
      expect(t.queue()[0]).toMatchObject({ uploaded: true, error: null })
    },
  )

  it('does not send a record again while its request is out', async () => {
    const t = setup({ scans: [record(), record({ hash: 'B', created: 2 })] })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.answer(async () => {
      await gate
      return { status: 'success' }
    })
    const first = uploadPending(t.deps)
    const overlap = uploadPending(t.deps)
    release()
    await Promise.all([first, overlap])
    expect(t.calls.map((c) => c.params.patronHash)).toEqual(['DEMO-PT-0001', 'B'])
  })

  it('keeps a late answer out of storage once the queue has been emptied', async () => {
    const t = setup({ scans: [record()] })
    let release!: () => void
    t.answer(() => new Promise((resolve) => (release = () => resolve({ status: 'success' }))))
    const sending = uploadPending(t.deps)
    t.store.commit('reset', { name: 'scans', data: [] })
    release()
    await sending
    expect(t.queue()).toEqual([])
    expect(t.kv.has('scans')).toBe(false)
  })
})

describe('the network-status watcher', () => {
  it('sends what waits at every change, in either direction, until unsubscribed', async () => {
    const t = setup({ scans: [record()] })
    t.answer(() => {
      throw new ApiFailure(0, 'error', '')
    })
    const listeners = new Set<(online: boolean) => void>()
    const network: NetworkStatus = {
      online: () => true,
      subscribe: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    }
    const seen: boolean[] = []
    const stop = watchNetwork(t.deps, network, (online) => seen.push(online))
    for (const flag of [false, true]) {
      listeners.forEach((fn) => fn(flag))
      await vi.waitFor(() => expect(t.calls).toHaveLength(seen.length))
    }
    stop()
    expect(listeners.size).toBe(0)
    expect(seen).toEqual([false, true])
  })
})

describe('the history order and Clear', () => {
  it('sorts the queue itself newest first', () => {
    const scans = [1, 3, 2, 5, 4].map((created) => record({ created }))
    expect(newestScans(scans, 2).map((r) => r.created)).toEqual([5, 4])
    expect(scans.map((r) => r.created)).toEqual([5, 4, 3, 2, 1])
  })

  it.each([
    ['keeps the first four whatever their state', 'UUUU', 'UUUU'],
    ['drops uploaded records behind the first four', 'UUUUUPU', 'UUUUP'],
    ['never drops a record not yet sent', 'PPPPPPUP', 'PPPPPPP'],
  ])('%s', (_case, states, kept) => {
    const scans = [...states].map((s, at) => record({ created: at, uploaded: s === 'U' }))
    const left = clearUploaded(scans)
    expect(left.map((r) => (r.uploaded ? 'U' : 'P')).join('')).toBe(kept)
    expect(left.slice(0, 4)).toEqual(scans.slice(0, 4))
  })
})

describe('a history row', () => {
  it.each([
    ['no answer yet', {}, { tone: 'grey', label: 'Pending' }],
    [
      'a failure after an answer',
      { response: { status: 'success' }, error: { status: 0, statusText: 'timeout' } },
      { tone: 'red', label: 'timeout' },
    ],
    ['success', { response: { status: 'success' } }, { tone: 'green', label: 'Success' }],
  ])('%s', (_case, fields, look) => {
    expect(rowLook(record(fields as Partial<ScanRecord>))).toMatchObject(look)
  })
})
