/*
 * Drives `uploadScan` and `uploadPending` through the kit, whose `baseapi` notes each call before
 * it gives the scripted reply. The first group follows single records: what is sent, and how an
 * answer, a failure or a timeout changes the record. The second follows a run over the whole
 * queue: its order, where it stops, how overlapping runs join and which records it leaves out.
 * Fake timers let the tests step over the delayed save and the upload timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/api'
import { queueKit, record } from './test-kit'
import { UPLOAD_TIMEOUT_MS, uploadPending, uploadScan, KEPT_RESPONSE_TEXT } from './upload'
import { rowLook } from './verdicts'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Moves the clock far enough for the delayed save to reach the kit's in-memory copies, and lets
 * pending promises run on the way.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)

describe('uploading a record', () => {
  it.each([
    ['continuous', 'debugInfo'],
    ['oneShot', 'debugInfo3'],
  ] as const)(
    'sends the build code in the query and the record as %s debug text',
    async (form, field) => {
      const t = queueKit({ form })
      const made = record({ created: 1_700_000_000_000 })
      await uploadScan(t.deps, made)
      const [call] = t.calls
      expect(call.method).toBe('POST')
      // Two different codes travel: `demo` from `deps.code` in the query, and `lakeside`, which
      // the kit's `baseapi` adds to the form fields and which therefore comes last in the key list
      // below.
      expect(call.path).toBe('/api/v1/visit/?code=demo&homeID=12')
      expect(Object.keys(call.params)).toEqual(['patronHash', 'timestamp', field, 'code'])
      expect(call.params).toMatchObject({ patronHash: 'DEMO-PT-0001', code: 'lakeside' })
      expect(call.params.timestamp).toBe(made.created)
      // The record as it was when sent, not as the answer left it.
      expect(JSON.parse(String(call.params[field]))).toMatchObject({
        uploaded: false,
        response: null,
      })
    },
  )

  // An answer of whatever content ends the matter: a refusal, or a body that is not even an object
  // with fields, still sets `uploaded`, and only the ticket stays null. The second run must then
  // find nothing to send.
  it.each([
    [
      'success with a ticket',
      { status: 'success', message: 'Welcome', extra: { ticket: 'T-1' } },
      'T-1',
    ],
    ['a refusal', { status: 'error', message: 'Not recognised', extra: {} }, null],
    ['a body that is no record', ['?'], null],
  ])('takes %s as final, and stores it', async (_case, answer, ticket) => {
    const t = queueKit({ scans: [record()] })
    t.answer(() => answer)
    await uploadPending(t.deps)
    await settle()
    expect(t.queue()[0]).toMatchObject({ uploaded: true, error: null, ticket })
    expect(t.stored(t.kv)[0].uploaded).toBe(true)
    await uploadPending(t.deps)
    expect(t.calls).toHaveLength(1)
  })

  // All four failures leave the record waiting, and only the verdict differs. The 403, the one
  // case built with a fourth argument, reads as refused; no answer, a 502 and an unparsable 200
  // read as not sent.
  it.each([
    [new ApiFailure(0, 'error', ''), { status: 0, statusText: 'error' }, 'not-sent'],
    [
      new ApiFailure(502, 'Bad Gateway', '<html>'),
      { status: 502, statusText: 'Bad Gateway' },
      'not-sent',
    ],
    [
      new ApiFailure(200, 'parsererror', 'portal'),
      { status: 200, statusText: 'parsererror' },
      'not-sent',
    ],
    [
      new ApiFailure(403, 'Forbidden', '{}', {}),
      { status: 403, statusText: 'Forbidden' },
      'refused',
    ],
  ])(
    'keeps a failure (%s) as not uploaded, and sends the record again later',
    async (failure, error, verdict) => {
      const t = queueKit({ scans: [record()] })
      t.answer(() => {
        throw failure
      })
      await uploadPending(t.deps)
      await settle()
      expect(t.queue()[0]).toMatchObject({ uploaded: false, error })
      expect(rowLook(t.queue()[0]).verdict).toBe(verdict)
      t.answer(() => ({ status: 'success' }))
      await uploadPending(t.deps)
      expect(t.queue()[0]).toMatchObject({ uploaded: true, error: null })
    },
  )

  it('keeps only the start of a large error page, so that the record can still be sent', async () => {
    const t = queueKit({ scans: [record()] })
    t.answer(() => {
      // The record travels as JSON in the debug field of its own upload, so an error page kept at
      // its full 50,000 characters could swell the next try.
      throw new ApiFailure(502, 'Bad Gateway', 'x'.repeat(50_000))
    })
    await uploadPending(t.deps)
    await settle()
    expect(t.queue()[0].error?.responseText).toHaveLength(KEPT_RESPONSE_TEXT)
  })

  it('reads an upload without an answer in time as not sent, and still takes a late answer', async () => {
    const t = queueKit({ scans: [record()] })
    let release!: (answer: unknown) => void
    t.answer(() => new Promise((resolve) => (release = resolve)))
    const sending = uploadScan(t.deps, t.queue()[0])
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS)
    // The caller gets its verdict at the timeout while the request itself is still open. The
    // answer released below must therefore find the same record, mark it uploaded and clear the
    // timeout error.
    expect(await sending).toBe('not-sent')
    expect(t.queue()[0].error).toMatchObject({ status: 0, statusText: 'timeout' })
    release({ status: 'success', message: 'Welcome' })
    await settle()
    expect(t.queue()[0]).toMatchObject({ uploaded: true, error: null })
  })

  it('lets no failure of a second copy undo an answer', async () => {
    const t = queueKit({ scans: [record({ uploaded: true, response: { status: 'success' } })] })
    t.answer(() => {
      throw new ApiFailure(0, 'error', '')
    })
    // Called directly, since a run over the queue passes over a record that is already uploaded.
    await uploadScan(t.deps, t.queue()[0])
    expect(t.queue()[0]).toMatchObject({ uploaded: true, error: null })
  })
})

describe('sending what waits', () => {
  it('sends oldest first, one after the other, whatever the order of the queue', async () => {
    const t = queueKit({
      scans: [3, 1, 4, 2].map((created) => record({ hash: `H${created}`, created })),
    })
    let open = 0
    let most = 0
    t.answer(async () => {
      // `open` counts the requests in flight and `most` their peak. The await below holds each
      // request open for a moment, so two sent side by side would raise the peak to 2.
      most = Math.max(most, ++open)
      await Promise.resolve()
      open -= 1
      return { status: 'success' }
    })
    expect(await uploadPending(t.deps)).toEqual({ sent: 4, stalled: false })
    expect(t.calls.map((c) => c.params.patronHash)).toEqual(['H1', 'H2', 'H3', 'H4'])
    expect(most).toBe(1)
  })

  it('stops at the first upload without an answer; the rest wait for the next trigger', async () => {
    const t = queueKit({
      scans: [1, 2, 3].map((created) => record({ hash: `H${created}`, created })),
    })
    t.answer(() => {
      throw new ApiFailure(0, 'error', '')
    })
    // `stalled` is what makes the session set its retry timer; the two later records are not even
    // tried.
    expect(await uploadPending(t.deps)).toEqual({ sent: 0, stalled: true })
    expect(t.calls).toHaveLength(1)
  })

  it('shares one run between overlapping triggers and goes round again for what came meanwhile', async () => {
    const t = queueKit({ scans: [record({ hash: 'A' })] })
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    t.answer(async () => {
      await gate
      return { status: 'success' }
    })
    const first = uploadPending(t.deps)
    // Replaces the list while the first answer is held back by the gate, so B is not in the list
    // the run started with. The run must read the queue again before it ends, which gives `sent:
    // 2`.
    t.store.commit('reset', {
      name: 'scans',
      data: [...t.queue(), record({ hash: 'B', created: 2 })],
    })
    const overlap = uploadPending(t.deps)
    release()
    expect(await first).toEqual({ sent: 2, stalled: false })
    // The very same promise, not just an equal result: the second trigger joins the open run, and
    // A is sent once.
    expect(overlap).toBe(first)
    expect(t.calls.map((c) => c.params.patronHash)).toEqual(['A', 'B'])
  })

  it('sends only what this login may send: its parade, at homes it may work at', async () => {
    const t = queueKit({
      scans: [
        record({ hash: 'MINE', code: 'lakeside' }),
        record({ hash: 'OLDER-RECORD', created: 2 }),
        record({ hash: 'OTHER-PARADE', code: 'demo', created: 3 }),
        record({ hash: 'OTHER-HOME', location: 99, created: 4 }),
      ],
    })
    // Home ids are matched across types: the records' 12 fits the listed "12", while 99 is not
    // listed. The record without a code counts as the current parade's; the one marked `demo` does
    // not, as the client code here is `lakeside`.
    t.store.commit('save', { name: 'admin', data: { homes: [{ id: '12' }, { id: 13 }] } })
    await uploadPending(t.deps)
    expect(t.calls.map((c) => c.params.patronHash)).toEqual(['MINE', 'OLDER-RECORD'])
  })

  it('keeps a late answer out of storage once the queue has been emptied', async () => {
    const t = queueKit({ scans: [record()] })
    // Waits until the stored copies have been read back, so that start-up work cannot mix with the
    // emptied queue.
    await t.saver.restored
    let release!: () => void
    t.answer(() => new Promise((resolve) => (release = () => resolve({ status: 'success' }))))
    const sending = uploadPending(t.deps)
    t.store.commit('reset', { name: 'scans', data: [] })
    // Called with no await since `uploadPending`, so the request must already have gone out in
    // that same turn for `release` to be set.
    release()
    await sending
    await settle()
    expect(t.queue()).toEqual([])
    // With its record gone from the queue, the late answer must cause no write to either copy.
    expect(t.writes).toEqual({ kv: 0, file: 0 })
  })
})
