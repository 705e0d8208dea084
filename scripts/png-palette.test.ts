import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { SIGNATURE, chunkBytes, chunksOf, pixelRows } from './png-repack.ts'
import { PALETTE_SIZE, toPalette } from './png-palette.ts'

/** An 8-bit RGB (or RGBA, opaque) picture of rows of colours, stored unfiltered. */
function rgbPng(rows: number[][], options: { alpha?: boolean } = {}): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(rows[0].length, 0)
  header.writeUInt32BE(rows.length, 4)
  header.set([8, options.alpha ? 6 : 2, 0, 0, 0], 8)
  const raw = rows.flatMap((row) => [
    0,
    ...row.flatMap((c) => [c >> 16, (c >> 8) & 0xff, c & 0xff, ...(options.alpha ? [255] : [])]),
  ])
  return Buffer.concat([
    SIGNATURE,
    ...[
      { type: 'IHDR', data: header },
      { type: 'IDAT', data: deflateSync(Buffer.from(raw)) },
      { type: 'IEND', data: Buffer.alloc(0) },
    ].map(chunkBytes),
  ])
}

/** The colour of every pixel of a palette picture, read back through its palette. */
function colours(png: Buffer): number[] {
  const chunks = chunksOf(png)
  const plte = chunks.find((c) => c.type === 'PLTE')!.data
  return pixelRows(png).flatMap((row) => [...row].map((i) => plte.readUIntBE(i * 3, 3)))
}

const rgb = (r: number, g: number, b: number) => (r << 16) | (g << 8) | b

describe('toPalette', () => {
  it('keeps every pixel of a picture of few colours, at a byte a pixel', () => {
    // Two flat colours and a blend on their edge, as an illustration has them.
    const row = [rgb(21, 94, 99), rgb(21, 94, 99), rgb(120, 160, 120), rgb(232, 163, 61)]
    const rows = Array.from({ length: 40 }, () => row)
    const packed = toPalette(rgbPng(rows))!
    expect(chunksOf(packed)[0].data[9]).toBe(3)
    expect(colours(packed)).toEqual(rows.flat())
  })

  it('shows a colour past the palette as its nearest palette colour, the frequent ones exactly', () => {
    // Every grey level, each twice, and one rare near-grey: 257 colours for 256 entries.
    const greys = Array.from({ length: PALETTE_SIZE }, (_, v) => rgb(v, v, v))
    const rows = [greys, greys, [...greys.slice(0, 255), rgb(101, 100, 103)]]
    const packed = toPalette(rgbPng(rows))!
    const expected = rows.flat()
    expected[expected.length - 1] = rgb(101, 101, 101)
    expect(colours(packed)).toEqual(expected)
  })

  it('takes no picture with an alpha channel', () => {
    expect(toPalette(rgbPng([[rgb(1, 2, 3)]], { alpha: true }))).toBeNull()
  })
})
