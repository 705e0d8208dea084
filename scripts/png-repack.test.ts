import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { pixelRows, repackPng } from './png-repack.ts'

/** A PNG of RGB rows, each row stored with the given filter, as any encoder may choose. */
function png(rows: number[][], filters: number[]): Buffer {
  const bpp = 3
  const stride = rows[0].length
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'latin1')
    // The reader here checks no CRC: a zero one keeps the fixture short.
    return Buffer.concat([head, data, Buffer.alloc(4)])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(stride / bpp, 0)
  header.writeUInt32BE(rows.length, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const raw: number[] = []
  rows.forEach((row, y) => {
    const above = y > 0 ? rows[y - 1] : row.map(() => 0)
    raw.push(filters[y])
    row.forEach((v, x) => {
      const a = x >= bpp ? row[x - bpp] : 0
      const b = above[x]
      const c = x >= bpp ? above[x - bpp] : 0
      const p = a + b - c
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      const predicted = [0, a, b, (a + b) >> 1, paeth][filters[y]]
      raw.push((v - predicted) & 0xff)
    })
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('repackPng', () => {
  it('reads back the pixels of rows stored with each of the five filters', () => {
    const rows = [0, 1, 2, 3, 4].map((y) =>
      Array.from({ length: 12 }, (_, x) => (x * 37 + y * 101 + ((x * y) % 7) * 19) & 0xff),
    )
    const file = png(rows, [0, 1, 2, 3, 4])
    expect(pixelRows(file).map((r) => [...r])).toEqual(rows)
    expect(pixelRows(repackPng(file)).map((r) => [...r])).toEqual(rows)
  })

  it('keeps every pixel of the splash and makes the file no larger', () => {
    const splash = readFileSync(fileURLToPath(new URL('../app/assets/splash.png', import.meta.url)))
    const packed = repackPng(splash)
    expect(packed.length).toBeLessThanOrEqual(splash.length)
    expect(Buffer.concat(pixelRows(packed)).equals(Buffer.concat(pixelRows(splash)))).toBe(true)
  })
})
