/*
 * Follows a scanned code from the camera to the history: whether a read becomes a record, how the
 * record is stored, which records Clear leaves, how a row is judged and how the day's verdicts add
 * up. The accepting tests run on a kit store with a clock and a code memory of their own, and the
 * fake timers hold back saves until a test lets time pass. The later tests need no store and pass
 * plain lists of records to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shiftCounts } from './counts'
import { acceptCode, clearUploaded, newestScans, type AcceptDeps, type CodeMemory } from './queue'
import { queueKit, record } from './test-kit'
import { rowLook } from './verdicts'
import type { ScanRecord } from './record'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * Each call gives a fresh store and memory, so no code remembered by one test reaches another. All
 * reads within a test share that one memory, which is how a repeated read is noticed.
 */
function accepting(options: Parameters<typeof queueKit>[0] = {}) {
  const kit = queueKit(options)
  let clock = 1_700_000_000_000
  const deps: AcceptDeps = {
    store: kit.store,
    form: options.form ?? 'continuous',
    // Moves on by 1 ms per reading, so that later scans get a later `created` and the newest-first
    // order is definite.
    now: () => clock++,
    clientCode: () => 'demo',
  }
  const memory: CodeMemory = { last: null }
  return { ...kit, accept: (text: string) => acceptCode(deps, memory, text) }
}

describe('accepting a code', () => {
  // Reads are compared after trimming, and only with the last code: the padded second read adds
  // nothing, while A counts again once B came between.
  it.each([
    ['a ticket held in front of the camera', ['DEMO-PT-0001', ' DEMO-PT-0001\n'], ['DEMO-PT-0001']],
    ['A, then B, then A again', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['empty reads in the continuous form', ['', '  ', 'A'], ['A']],
  ])('%s', (_case, reads, hashes) => {
    const t = accepting()
    for (const text of reads) t.accept(text)
    expect(t.queue().map((r) => r.hash)).toEqual(hashes)
  })

  it('keeps an empty read in the one-shot form, without the untrimmed text', () => {
    const t = accepting({ form: 'oneShot' })
    expect(t.accept('').record).toMatchObject({ hash: '' })
    // The empty code is remembered like any other, so the second empty read yields no code and the
    // queue stays at one record.
    expect(t.accept('').code).toBeNull()
    expect(t.queue()).toHaveLength(1)
    expect(t.queue()[0]).not.toHaveProperty('original')
  })

  it('shows the record at once and stores it in both copies soon after, with one encoding', async () => {
    const t = accepting()
    const { code, record: made } = t.accept('  DEMO-PT-0007 ')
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
      code: 'demo',
    })
    expect(t.queue()).toEqual([made])
    // The state has the record already, but the save is still waiting for its delay. The two reads
    // below fall within that delay and share its one save.
    expect(t.kv.size).toBe(0)
    t.accept('DEMO-PT-0008')
    t.accept('DEMO-PT-0009')
    await vi.advanceTimersByTimeAsync(250)
    expect(t.writes).toEqual({ kv: 1, file: 1 })
    // Stored newest first, as the history shows them.
    const hashes = ['DEMO-PT-0009', 'DEMO-PT-0008', 'DEMO-PT-0007']
    expect(t.stored(t.kv).map((r: ScanRecord) => r.hash)).toEqual(hashes)
    expect(t.stored(t.files)).toEqual(t.stored(t.kv))
  })

  it.each([
    ['no location', null],
    ['a location without an id', { name: 'Nowhere' }],
  ])('makes no record with %s, but remembers the code', (_case, location) => {
    // Without a home's id there is nothing to file the scan under, yet the memory is still
    // updated: the second read of A yields a null code.
    const t = accepting({ location })
    expect(t.accept('A')).toEqual({ code: 'A', record: null })
    expect(t.accept('A').code).toBeNull()
    expect(t.queue()).toEqual([])
  })

  it('marks a ticket the queue holds for this home and parade as a repeat of its first read', () => {
    // Each older record tests one condition: A was read at this home and also at home 13, B
    // belongs to another parade, and C was answered with an error. Only the first makes a new read
    // a repeat, so `repeatOf` is 50 for A and unset for B, C and the unknown D.
    const t = accepting({
      scans: [
        record({ hash: 'A', created: 50, code: 'demo' }),
        record({ hash: 'A', created: 40, location: 13 }),
        record({ hash: 'B', created: 30, code: 'lakeside' }),
        record({
          hash: 'C',
          created: 20,
          response: { status: 'error', message: 'Ticket not recognised' },
        }),
      ],
    })
    for (const hash of ['A', 'B', 'C', 'D']) t.accept(hash)
    // New records go to the end and no save has sorted the queue yet, so the four given ones still
    // come first.
    const made = t.queue().slice(4)
    expect(made.map((r) => r.repeatOf)).toEqual([50, undefined, undefined, undefined])
    expect(rowLook(made[0])).toMatchObject({ verdict: 'repeat', label: 'Repeat', tone: 'purple' })
    expect(rowLook(made[0]).message).toMatch(/^already scanned here at /)
  })
})

describe('the history order and Clear', () => {
  it('finds the newest records without reordering the queue', () => {
    const scans = [1, 3, 2, 5, 4, 0].map((created) => record({ created }))
    expect(newestScans(scans, 2).map((r) => r.created)).toEqual([5, 4])
    // A limit above the queue's length yields all six records.
    expect(newestScans(scans, 15).map((r) => r.created)).toEqual([5, 4, 3, 2, 1, 0])
  })

  it.each([
    ['keeps the first four whatever their state', 'UUUU', 'UUUU'],
    ['drops uploaded records behind the first four', 'UUUUUPU', 'UUUUP'],
    ['never drops a record not yet sent', 'PPPPPPUP', 'PPPPPPP'],
  ])('%s', (_case, states, kept) => {
    // The leftmost letter is the newest scan. In UUUUUPU the first four stay, the fifth and the
    // seventh are dropped as uploaded, and the waiting sixth stays, which leaves UUUUP.
    const scans = [...states].map((s, at) => record({ created: 100 - at, uploaded: s === 'U' }))
    // Handed over oldest first, so that the first four must be picked by time and not by place in
    // the list. The copy keeps `scans` in order for the comparison below.
    const left = clearUploaded([...scans].reverse())
    expect(left.map((r) => (r.uploaded ? 'U' : 'P')).join('')).toBe(kept)
    expect(left.slice(0, 4)).toEqual(scans.slice(0, 4))
  })
})

describe('a history row', () => {
  const answer = (status: string, message: string, extra: object = {}) => ({
    uploaded: true,
    response: { status, message, extra },
  })
  // A failed upload is judged by its status: 0 and 502 leave the scan waiting, while 403 counts as
  // a refusal. An answer from the service outranks a repeat noted on the device.
  it.each([
    ['no answer yet', {}, { tone: 'grey', label: 'Pending', verdict: 'not-sent' }],
    [
      'an upload that got no answer',
      { error: { status: 0, statusText: 'timeout' } },
      { tone: 'grey', label: 'Pending', verdict: 'not-sent', message: 'Not sent yet (timeout)' },
    ],
    [
      'a server fault',
      { error: { status: 502, statusText: 'Bad Gateway' } },
      { tone: 'grey', verdict: 'not-sent' },
    ],
    [
      'a request the service turned down',
      { error: { status: 403, statusText: 'Forbidden' } },
      { tone: 'red', label: 'Forbidden', verdict: 'refused' },
    ],
    ['an admission', answer('success', 'Welcome'), { tone: 'green', label: 'Success' }],
    [
      'a refusal',
      answer('error', 'Ticket not recognised'),
      { tone: 'red', label: 'Error', verdict: 'refused' },
    ],
    [
      'a repeat the service found',
      answer('error', 'Ticket already scanned at this home', { repeat: true }),
      { tone: 'purple', label: 'Repeat', message: 'Ticket already scanned at this home' },
    ],
    [
      "the service's answer over a repeat seen on the device",
      { repeatOf: 5, ...answer('success', 'Welcome') },
      { tone: 'green', verdict: 'admitted' },
    ],
    ['an unknown status', answer('odd', 'Hm'), { tone: null, label: 'Success' }],
  ])('%s', (_case, fields, look) => {
    // Compares only the fields a row names, so each case pins just what matters to it.
    expect(rowLook(record(fields as Partial<ScanRecord>))).toMatchObject(look)
  })
})

describe('the shift counts', () => {
  it("counts today's judged scans at the chosen home only", () => {
    // Built from local parts, as the counted day runs from local midnight. 23:00 the day before is
    // only 16 hours earlier, yet it must not count.
    const now = new Date(2027, 0, 2, 15, 0).getTime()
    const today = now - 3600_000
    const yesterday = new Date(2027, 0, 1, 23, 0).getTime()
    const judged = (status: string, fields: Partial<ScanRecord> = {}) =>
      record({ created: today, response: { status, message: '' }, ...fields })
    const scans = [
      judged('success'),
      judged('success', { location: '12' }),
      judged('error', { response: { status: 'error', message: 'x', extra: { repeat: true } } }),
      record({ created: today, repeatOf: 1 }),
      judged('error'),
      record({ created: today }),
      judged('success', { location: 13 }),
      judged('success', { created: yesterday }),
    ]
    // Admitted are the two successes at home 12, one with its id as text. Repeats are the answer
    // marked `repeat` and the unanswered scan with `repeatOf`. The plain error is the one refusal;
    // the unjudged scan, home 13 and yesterday add nothing.
    expect(shiftCounts(scans, 12, now)).toEqual({ admitted: 2, repeat: 2, refused: 1 })
    expect(shiftCounts(scans, null, now)).toEqual({ admitted: 0, repeat: 0, refused: 0 })
  })
})
