/*
 * Feeds hand-made keydown events straight to a wedge reader and checks which texts it reports.
 * `typed` plays a list of keys and gaps through a new reader and returns the events too, so a test
 * can see which were cancelled. `burst` builds such a list, 8 ms apart unless told otherwise.
 */
import { describe, expect, it } from 'vitest'
import { createWedgeReader } from './wedge'

/** Keystrokes as `[key, ms since the last]`, typed into `target` (the page by default). */
function typed(keys: Array<[string, number]>, target: EventTarget = document.body) {
  const reads: string[] = []
  const reader = createWedgeReader((text) => reads.push(text))
  let at = 1000
  const events = keys.map(([key, gap]) => {
    at += gap
    const event = new KeyboardEvent('keydown', { key, cancelable: true })
    // The event is never dispatched, so its time and target must be set by hand; the reader
    // measures gaps by `timeStamp`, not by a clock.
    Object.defineProperty(event, 'timeStamp', { value: at })
    Object.defineProperty(event, 'target', { value: target })
    reader.keydown(event)
    return event
  })
  return { reads, events }
}

const burst = (text: string, end = 'Enter', gap = 8): Array<[string, number]> => [
  ...[...text].map((key): [string, number] => [key, gap]),
  [end, gap],
]

describe('a keyboard-wedge scanner', () => {
  it.each([
    ['a fast burst ending in Enter', burst('DEMO-PT-0005'), ['DEMO-PT-0005']],
    ['one ending in Tab', burst('DEMO-PT-0006', 'Tab'), ['DEMO-PT-0006']],
    ['two bursts in a row', [...burst('AAAA1'), ...burst('BBBB2')], ['AAAA1', 'BBBB2']],
    ['shifted capitals', [['Shift', 5], ...burst('Q7R8')] as Array<[string, number]>, ['Q7R8']],
    ['keys typed by hand', burst('DEMO', 'Enter', 150), []],
    ['a burst too short for a code', burst('ab'), []],
    [
      'a burst broken by a slow key',
      [...burst('DEMO').slice(0, 3), ['O', 200], ['Enter', 8]] as Array<[string, number]>,
      [],
    ],
  ])('%s', (_case, keys, reads) => {
    // In the slow-key case the 200 ms gap drops "DEM", so Enter finds only "O", shorter than the
    // four characters a read needs.
    expect(typed(keys).reads).toEqual(reads)
  })

  it('keeps the Enter of a read from pressing the focused button', () => {
    const { events } = typed(burst('DEMO-PT-0005'))
    expect(events.at(-1)!.defaultPrevented).toBe(true)
  })

  it.each(['input', 'textarea', 'select'])('ignores fast typing into a %s', (tag) => {
    expect(typed(burst('DEMO-PT-0005'), document.createElement(tag)).reads).toEqual([])
  })
})
