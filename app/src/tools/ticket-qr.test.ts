import { describe, expect, it } from 'vitest'
import { qrDrawing } from './ticket-qr'

/** The dark modules of a drawing, read back from its path. */
function darkModules(path: string): Set<string> {
  return new Set([...path.matchAll(/M(\d+) (\d+)/g)].map(([, x, y]) => `${x},${y}`))
}

describe('the ticket QR code', () => {
  it.each(['PAPER-0001', 'a'.repeat(300), 'Ticket ✓ 42'])(
    'draws %s with a quiet zone and finders',
    (text) => {
      const { size, path } = qrDrawing(text)
      const dark = darkModules(path)
      const symbol = size - 8
      expect((symbol - 17) % 4).toBe(0)
      for (let i = 0; i < size; i++) {
        for (const edge of [0, 3, size - 4, size - 1]) {
          expect(dark.has(`${i},${edge}`) || dark.has(`${edge},${i}`)).toBe(false)
        }
      }
      // The three finder patterns: a dark 7 × 7 ring at the corners other than bottom right.
      for (const [x, y] of [
        [4, 4],
        [size - 11, 4],
        [4, size - 11],
      ]) {
        expect([0, 6].every((d) => dark.has(`${x + d},${y}`) && dark.has(`${x},${y + d}`))).toBe(
          true,
        )
        expect(dark.has(`${x + 1},${y + 1}`)).toBe(false)
        expect(dark.has(`${x + 3},${y + 3}`)).toBe(true)
      }
    },
  )

  it('draws different codes for different texts', () => {
    expect(qrDrawing('PAPER-0001').path).not.toBe(qrDrawing('PAPER-0002').path)
  })
})
