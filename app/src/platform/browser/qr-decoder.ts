import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { bundleIntegrity } from './bundle-files'

/** Reads the texts of the QR codes in one picture. */
export interface QrDecoder {
  detect(source: HTMLVideoElement | ImageBitmap | HTMLCanvasElement): Promise<string[]>
}

interface Detector {
  detect(source: unknown): Promise<Array<{ rawValue: string }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

function decoderOf(detector: Detector): QrDecoder {
  return {
    async detect(source) {
      const codes = await detector.detect(source)
      return codes.map((code) => code.rawValue)
    },
  }
}

/** The browser's own detector, where it has one that reads QR codes. */
async function nativeDecoder(): Promise<QrDecoder | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    if (!(await Native.getSupportedFormats()).includes('qr_code')) return null
    return decoderOf(new Native({ formats: ['qr_code'] }))
  } catch (error) {
    console.log('the built-in barcode detector cannot be used', error)
    return null
  }
}

/**
 * The WebAssembly decoder. Its binary is fetched from our own asset base against the manifest's
 * digest and handed over whole, so the package never looks for it elsewhere.
 */
async function wasmDecoder(): Promise<QrDecoder> {
  // Shipped in the bundle (its address is relative to this code's own), named by its manifest.
  const file = { url: new URL(wasmUrl, import.meta.url).href, integrity: bundleIntegrity(wasmUrl) }
  if (!file.integrity) {
    throw Object.assign(new Error('the decoder is not named by the manifest'), {
      name: 'DECODER_UNAVAILABLE',
    })
  }
  const [{ BarcodeDetector, prepareZXingModule }, response] = await Promise.all([
    import('barcode-detector/ponyfill'),
    fetch(file.url, { integrity: file.integrity }),
  ])
  if (!response.ok) {
    throw Object.assign(new Error(`the decoder answered ${response.status}`), {
      name: 'DECODER_UNAVAILABLE',
    })
  }
  const wasmBinary = await response.arrayBuffer()
  await prepareZXingModule({
    overrides: { wasmBinary, locateFile: () => file.url },
    fireImmediately: true,
  })
  return decoderOf(new BarcodeDetector({ formats: ['qr_code'] }) as Detector)
}

let decoder: Promise<QrDecoder> | null = null

/** The decoder, made once; a failed load is tried again at the next call. */
export function qrDecoder(): Promise<QrDecoder> {
  decoder ??= nativeDecoder().then((native) => native ?? wasmDecoder())
  decoder.catch(() => (decoder = null))
  return decoder
}
