import { deflateSync } from 'node:zlib'
import { SIGNATURE, chunkBytes, chunksOf, pixelRows } from './png-repack.ts'

/** The most colours a palette holds at 8 bits a pixel. */
export const PALETTE_SIZE = 256

const rgb = (row: Buffer, x: number) => (row[x * 3] << 16) | (row[x * 3 + 1] << 8) | row[x * 3 + 2]

function nearest(colour: number, palette: number[]): number {
  let best = 0
  let distance = Infinity
  for (const [index, entry] of palette.entries()) {
    const d =
      ((colour >> 16) - (entry >> 16)) ** 2 +
      (((colour >> 8) & 0xff) - ((entry >> 8) & 0xff)) ** 2 +
      ((colour & 0xff) - (entry & 0xff)) ** 2
    if (d < distance) [best, distance] = [index, d]
  }
  return best
}

/**
 * An RGB picture stored as palette indices, a byte a pixel instead of three. Its most frequent
 * colours make the palette; a picture of more colours than that (a flat illustration has a few
 * hundred, nearly all of them on the anti-aliased edges) shows each rarer one as its nearest
 * palette colour. The splash that a first start downloads beside its loader, manifest and boot
 * script comes to half its size so. Packed unfiltered at the strongest deflate, as `repackPng`
 * does. Null for a picture of another kind (not 8-bit RGB, or with a transparent colour).
 */
export function toPalette(png: Buffer): Buffer | null {
  const chunks = chunksOf(png)
  const header = chunks.find((c) => c.type === 'IHDR')?.data
  if (!header || header[8] !== 8 || header[9] !== 2) return null
  // Colour notes (gamma, profile) stay, ahead of the palette; a transparent colour would not.
  const notes = chunks.filter((c) => !['IHDR', 'IDAT', 'IEND'].includes(c.type))
  if (notes.some((c) => c.type === 'tRNS')) return null
  const rows = pixelRows(png)
  const width = header.readUInt32BE(0)
  const counts = new Map<number, number>()
  for (const row of rows) {
    for (let x = 0; x < width; x++) counts.set(rgb(row, x), (counts.get(rgb(row, x)) ?? 0) + 1)
  }
  const palette = [...counts]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, PALETTE_SIZE)
    .map(([colour]) => colour)
  const index = new Map(palette.map((colour, i) => [colour, i]))
  const indexed = rows.map((row) => {
    const out = Buffer.alloc(width + 1)
    for (let x = 0; x < width; x++) {
      const colour = rgb(row, x)
      let i = index.get(colour)
      if (i === undefined) index.set(colour, (i = nearest(colour, palette)))
      out[x + 1] = i
    }
    return out
  })
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((colour, i) => plte.writeUIntBE(colour, i * 3, 3))
  const ihdr = Buffer.from(header)
  ihdr[9] = 3
  const data = deflateSync(Buffer.concat(indexed), { level: 9, memLevel: 9 })
  return Buffer.concat([
    SIGNATURE,
    ...[
      { type: 'IHDR', data: ihdr },
      ...notes,
      { type: 'PLTE', data: plte },
      { type: 'IDAT', data },
      { type: 'IEND', data: Buffer.alloc(0) },
    ].map(chunkBytes),
  ])
}
