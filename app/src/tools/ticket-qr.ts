import { encode } from 'uqr'

export interface QrDrawing {
  /** The side of the square in modules, the quiet zone included. */
  size: number
  /** One path of unit squares, one per dark module. */
  path: string
}

/** The QR code symbol of `text` as a vector drawing, with the standard four-module quiet zone. */
export function qrDrawing(text: string): QrDrawing {
  const { data, size } = encode(text, { ecc: 'M', border: 4 })
  const parts: string[] = []
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`)
    })
  })
  return { size, path: parts.join('') }
}
