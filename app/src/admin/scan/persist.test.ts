/*
 * Checks that the scan queue survives restarts, bursts of changes, a full store and a page that
 * goes, with fake timers in place of real waits. A kit supplies the store, its saver and the
 * stored copies, which can lag behind each other or refuse a write. Each test changes the queue,
 * lets the delays run out and reads back what was stored; where the start's merge must be over
 * first, it awaits `saver.restored`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  KEY_VALUE_ANSWERED,
  RECENT_FILE,
  SAVE_DELAY_MS,
  WHOLE_EVERY_MS,
  encodeQueue,
  keyValueShare,
  setQueue,
  queueChanged,
  recordChanged,
} from './persist'
import { queueKit, record } from './test-kit'
import type { ScanRecord } from './record'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Sets both marks of an answered scan, because two rules read different ones: the merge looks at
 * `response`, the key-value share at `uploaded`.
 */
const answered = (fields: Partial<ScanRecord> = {}) =>
  record({ uploaded: true, response: { status: 'success', message: 'Welcome' }, ...fields })

describe('restoring the queue at start', () => {
  // Two records in the state and five in the file make five: the answered A replaces the pending
  // one, the pending B is dropped, and C and the two other As are added.
  it('merges the file copy into the key-value copy: one record per scan, the answered one kept', async () => {
    const t = queueKit({
      // The key-value copy lagged: it lacks C and the answer to A.
      scans: [record({ hash: 'A', created: 3 }), answered({ hash: 'B', created: 2 })],
      file: [
        answered({ hash: 'A', created: 3 }),
        record({ hash: 'B', created: 2 }),
        record({ hash: 'C', created: 4 }),
        // The same code at another time, and at another home, are scans of their own.
        record({ hash: 'A', created: 1 }),
        record({ hash: 'A', created: 3, location: 13 }),
      ],
    })
    await t.saver.restored
    const summary = (r: ScanRecord) =>
      `${r.hash}${r.created}@${r.location}:${r.uploaded ? 'U' : 'P'}`
    expect(t.queue().map(summary).sort()).toEqual([
      'A1@12:P',
      'A3@12:U',
      'A3@13:P',
      'B2@12:U',
      'C4@12:P',
    ])
    await vi.advanceTimersByTimeAsync(250)
    expect(t.stored(t.kv)).toHaveLength(5)
    expect(t.stored(t.files)).toEqual(t.stored(t.kv))
  })

  it('never writes a copy before the merge, so a save cannot drop what only the file holds', async () => {
    let release!: () => void
    const reading = new Promise<void>((resolve) => (release = resolve))
    const t = queueKit({ file: [record({ hash: 'OLD', created: 1 })], reading })
    // A queue made before the file copy has been read back.
    setQueue(t.store, [record({ hash: 'NEW', created: 2 })])
    // This save waits for `restored`, and so for `reading`: ten times the save delay passes below
    // without a write.
    const flushed = t.saver.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.writes).toEqual({ kv: 0, file: 0 })
    release()
    await flushed
    // The merge starts from the queue as it is when the read ends, so NEW, set meanwhile, stays
    // beside OLD.
    expect(t.stored(t.files).map((r: ScanRecord) => r.hash)).toEqual(['NEW', 'OLD'])
  })
})

describe('storing the queue', () => {
  it('encodes only what changed since the last save', () => {
    const a = record({ hash: 'A' })
    const b = record({ hash: 'B' })
    const stringify = vi.spyOn(JSON, 'stringify')
    expect(JSON.parse(encodeQueue([a, b]))).toEqual([a, b])
    expect(JSON.parse(encodeQueue([a, b]))).toEqual([a, b])
    a.uploaded = true
    recordChanged(a)
    expect(JSON.parse(encodeQueue([a, b]))[0].uploaded).toBe(true)
    // Two calls for the first encoding, none for the second, and one for `a` once `recordChanged`
    // dropped its cached text.
    expect(stringify.mock.calls.filter(([value]) => value === a || value === b)).toHaveLength(3)
  })

  it('shows answers arriving together as one new list and stores them in one save', async () => {
    const t = queueKit({ scans: [record({ hash: 'A' }), record({ hash: 'B', created: 2 })] })
    await t.saver.restored
    const lists = new Set<unknown>()
    t.store.subscribe(() => lists.add(t.store.state.scans))
    for (const r of t.queue()) {
      r.uploaded = true
      recordChanged(r)
      // The first call starts the 16 ms wait and the second finds it running, so one new list is
      // committed and one save follows 100 ms later.
      queueChanged(t.store)
    }
    await vi.advanceTimersByTimeAsync(250)
    expect(lists.size).toBe(1)
    expect(t.writes).toEqual({ kv: 1, file: 1 })
    expect(t.stored(t.files).every((r: ScanRecord) => r.uploaded)).toBe(true)
  })

  it('keeps every scan in the state and the file copy when the key-value store is full', async () => {
    const t = queueKit({ full: true })
    setQueue(t.store, [record({ hash: 'A' })])
    await vi.advanceTimersByTimeAsync(250)
    expect(t.saver.storageFull.value).toBe(true)
    expect(t.stored(t.files)).toHaveLength(1)
    expect(t.queue()).toHaveLength(1)
    expect(t.logs).toEqual([['the key-value store refused the scans', expect.any(DOMException)]])
  })

  it('stores what is due at once when the page goes, before the delay is up', async () => {
    const t = queueKit()
    // Until the merge is over a leaving page stores nothing, so the test must wait for it here.
    await t.saver.restored
    setQueue(t.store, [record({ hash: 'A' })])
    t.leave()
    expect(t.stored(t.kv)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.stored(t.files)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(250)
    // Leaving cancelled the pending timer, so the delay running out brings no second save.
    expect(t.writes).toEqual({ kv: 1, file: 1 })
  })

  it('keeps every scan not sent in the key-value copy, and of the answered ones the newest', async () => {
    // Of 1050 records every hundredth still waits: 10 waiting and 1040 answered. The share keeps
    // 10 + 1000 and leaves out the 40 oldest answered ones; the falling `created` gives the
    // newest-first order it relies on.
    const queue = Array.from({ length: KEY_VALUE_ANSWERED + 50 }, (_, i) =>
      i % 100 === 99 ? record({ created: -i }) : answered({ created: -i }),
    )
    const share = keyValueShare(queue)
    expect(share.filter((r) => !r.uploaded)).toHaveLength(queue.filter((r) => !r.uploaded).length)
    expect(share.filter((r) => r.uploaded)).toEqual(
      queue.filter((r) => r.uploaded).slice(0, KEY_VALUE_ANSWERED),
    )
    expect(keyValueShare(queue.slice(0, 10))).toEqual(queue.slice(0, 10))

    const t = queueKit()
    setQueue(t.store, queue)
    await vi.advanceTimersByTimeAsync(250)
    expect(t.stored(t.kv)).toHaveLength(share.length)
    expect(t.stored(t.files)).toHaveLength(queue.length)
  })

  it('rewrites the whole file of a long queue only every few seconds, and restores from both files', async () => {
    const long = Array.from({ length: KEY_VALUE_ANSWERED + 10 }, (_, i) =>
      answered({ created: 10_000 - i }),
    )
    const t = queueKit({ scans: long })
    await vi.advanceTimersByTimeAsync(0)
    // The first save writes the whole file whatever the queue's length, and the 3000 ms until the
    // next one count from here.
    await t.saver.flush()
    const wholeWrites = () => t.stored(t.files).length
    expect(wholeWrites()).toBe(long.length)
    setQueue(t.store, [record({ hash: 'NEW', created: 20_000 }), ...t.queue()])
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS + 10)
    // On the disk at once in the recent file; the whole file follows.
    expect(JSON.parse(t.files.get(RECENT_FILE)!)[0].hash).toBe('NEW')
    expect(wholeWrites()).toBe(long.length)
    await vi.advanceTimersByTimeAsync(WHOLE_EVERY_MS)
    expect(wholeWrites()).toBe(long.length + 1)

    // A start whose key-value copy and whole file lag behind the recent file.
    const again = queueKit({ file: long })
    again.files.set(RECENT_FILE, t.files.get(RECENT_FILE)!)
    await again.saver.restored
    // The whole file brings 1010 records. The recent file holds NEW and the 999 newest of those,
    // which the merge recognises, so only NEW is added.
    expect(again.queue()).toHaveLength(long.length + 1)
  })

  it('leaves no key-value entry for an empty queue', async () => {
    const t = queueKit({ scans: [record()] })
    setQueue(t.store, [])
    await vi.advanceTimersByTimeAsync(250)
    expect(t.kv.has('scans')).toBe(false)
    expect(t.stored(t.files)).toEqual([])
  })
})
