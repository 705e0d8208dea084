/** The longest side a kept photo may have: enough for a phone screen, small enough to store. */
export const LONGEST_SIDE = 1600

/**
 * Asks the visitor for a picture: on a phone `capture` opens the rear camera at once, elsewhere
 * the file picker opens. Null when the visitor backs out.
 */
export function pickPicture(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

/** The size that fits `longest` on the long side, never enlarged. */
export function fitted(width: number, height: number, longest = LONGEST_SIDE) {
  const scale = Math.min(1, longest / Math.max(width, height))
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/** The picture turned upright (as its file says), scaled to fit, as a JPEG data address. */
export async function scaledJpeg(file: Blob, doc: Document = document): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const { width, height } = fitted(bitmap.width, bitmap.height)
    const canvas = doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to scale the photo on')
    context.drawImage(bitmap, 0, 0, width, height)
    return canvas.toDataURL('image/jpeg', 0.85)
  } finally {
    bitmap.close()
  }
}

export async function takePhoto(): Promise<string | null> {
  const file = await pickPicture()
  return file ? scaledJpeg(file) : null
}
