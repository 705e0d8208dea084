import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Lossless re-packing of the PNG files the browser's screenshot writes. Its encoder favours speed:
 * per-row filters and a quick deflate. Flat illustrations (the splash, the icons) pack smaller
 * unfiltered and at the strongest deflate, with every pixel and every header field kept; the
 * start page's splash is the largest file a first start downloads before the app runs.
 */

export const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export interface Chunk {
  type: string
  data: Buffer
}

export function chunksOf(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  const chunks: Chunk[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    })
    at += 12 + length
  }
  return chunks
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

export function chunkBytes({ type, data }: Chunk): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/**
 * Bytes per pixel of the 8-bit colour types: grey, RGB, palette index (`png-palette.ts`),
 * grey+alpha, RGBA.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/** The image's rows with every filter undone (8-bit, non-interlaced images only). */
export function pixelRows(png: Buffer): Buffer[] {
  const chunks = chunksOf(png)
  const header = chunks.find((c) => c.type === 'IHDR')?.data
  if (!header) throw new Error('a PNG file without a header')
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  const bpp = CHANNELS[header[9]]
  if (header[8] !== 8 || !bpp || header[12] !== 0) throw new Error('an unsupported PNG layout')
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * bpp
  const rows: Buffer[] = []
  let above = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1)
    const filter = raw[start]
    const row = Buffer.from(raw.subarray(start + 1, start + 1 + stride))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0
      const b = above[x]
      const c = x >= bpp ? above[x - bpp] : 0
      let predicted = 0
      if (filter === 1) predicted = a
      else if (filter === 2) predicted = b
      else if (filter === 3) predicted = (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      row[x] = (row[x] + predicted) & 0xff
    }
    rows.push(row)
    above = row
  }
  return rows
}

/** The same image packed unfiltered at the strongest deflate, or the file itself if not smaller. */
export function repackPng(png: Buffer): Buffer {
  const chunks = chunksOf(png)
  const rows = pixelRows(png)
  const data = deflateSync(Buffer.concat(rows.flatMap((row) => [Buffer.from([0]), row])), {
    level: 9,
    memLevel: 9,
  })
  const firstData = chunks.findIndex((c) => c.type === 'IDAT')
  const kept = chunks.filter((c) => c.type !== 'IDAT')
  kept.splice(firstData, 0, { type: 'IDAT', data })
  const packed = Buffer.concat([SIGNATURE, ...kept.map(chunkBytes)])
  return packed.length < png.length ? packed : png
}
