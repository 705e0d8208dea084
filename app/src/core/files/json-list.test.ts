/*
 * Holds the sliced JSON encoder and decoder to the results of `JSON.stringify` and `JSON.parse`,
 * for good and damaged input alike. A faked clock forces the encoder to stop between items, and a
 * generator cuts the text into pieces for the decoder. The list of 3000 items is longer than one
 * decoding chunk of 64 Ki characters, so it is parsed in several runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeList, decodePieces, encodeList } from './json-list'

// Items whose text holds what a walk of the list could trip on: quotes, backslashes, brackets and
// commas in strings, nested lists and records, and values JSON writes as null in a list.
const tricky = (i: number) => ({
  id: i,
  name: `"home" ${i}, [a] {b} \\`,
  tail: '\\\\"',
  rooms: [{ n: i % 3, tags: ['x,y', ']'] }, []],
  nothing: null,
  price: i % 2 ? 1.5e3 : -0.25,
})
const long = Array.from({ length: 3000 }, (_, i) => tricky(i))

afterEach(() => vi.restoreAllMocks())

/** Every read of the clock a few milliseconds later, so that each slice ends after an item or two. */
function slowClock() {
  // With the budget of 8 ms, a slice that begins at 5 reads 10 after its first item (5 spent) and
  // 15 after its second (10 spent), so it ends after two items.
  let now = 0
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 5))
}

describe('JSON lists a slice at a time', () => {
  it.each([
    ['a list of tricky items', long.slice(0, 300)],
    ['values a list writes as null', [undefined, () => 1, 'a', Symbol('s'), 0]],
    ['one item', [{ a: [1, { b: '}' }] }]],
  ])('encodes %s to the text JSON.stringify makes', async (_case, items: unknown[]) => {
    slowClock()
    const pieces = await encodeList(items, (text) => text)
    // Two items still fit in one slice; from three on there must be a second piece.
    if (items.length > 2) expect(pieces.length).toBeGreaterThan(1)
    expect(`[${pieces.join(',')}]`).toBe(JSON.stringify(items))
  })

  it('finishes at once when the page goes, with no timer left to run', async () => {
    vi.useFakeTimers()
    try {
      // Installed after the fake timers, which may replace `performance.now` themselves.
      slowClock()
      let pieces: string[] | null = null
      void encodeList(long, (text) => text).then((done) => (pieces = done))
      await Promise.resolve()
      expect(pieces).toBeNull()
      // Nothing advances the fake timers, so only this event can finish the encoding: it runs the
      // remaining items in one go without a budget, and one turn of the microtask queue then
      // delivers the result.
      window.dispatchEvent(new Event('pagehide'))
      await Promise.resolve()
      expect(`[${pieces!.join(',')}]`).toBe(JSON.stringify(long))
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails with the error JSON.stringify meets', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(encodeList([1, cyclic], String)).rejects.toThrow(TypeError)
  })

  it.each([
    ['a long list', JSON.stringify(long)],
    ['a list with spaces', ' [ 1 ,\n{"a" : [2, "]"]} , "x\\"," ]\t'],
    ['an empty list', '[ ]'],
    ['a record', '{"a":[1,2]}'],
    ['a string', '"[1,2]"'],
    ['a number', '12'],
  ])('decodes %s as JSON.parse does', async (_case, text) => {
    await expect(decodeList(text)).resolves.toEqual(JSON.parse(text))
  })

  it.each([1, 7, 4096, 100_000])(
    'decodes a list that comes in pieces of %i characters, cut anywhere',
    async (size) => {
      // The added spaces test the skipping before the opening bracket and after the closing one.
      // One-character pieces get a shorter list, as each character is a step of its own.
      const text = ` ${JSON.stringify(size === 1 ? long.slice(0, 40) : long)} `
      const pieces = (async function* () {
        for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size)
      })()
      await expect(decodePieces(pieces)).resolves.toEqual(JSON.parse(text))
    },
  )

  const cut = JSON.stringify(long)
  it.each([
    ['cut short', cut.slice(0, cut.length - 5000)],
    ['cut before its bracket', cut.slice(0, -1)],
    ['with an empty item at its end', `${cut.slice(0, -1)},]`],
    ['with an empty item inside', `[1,,2]`],
    ['followed by more', `${cut} 1`],
    ['with a string left open', '[1,"a]'],
    ['empty', ''],
  ])('fails for a list %s, as JSON.parse does', async (_case, text) => {
    // Proves first that the sample is truly malformed. The decoder then gives up on its runs and
    // parses the whole text, which raises the same kind of error: in "[1,,2]" the run itself does
    // not parse, while "[1,\"a]" never reaches a closing bracket.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    await expect(decodeList(text)).rejects.toThrow(SyntaxError)
  })
})
