import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ponyfill = vi.hoisted(() => ({
  prepare: vi.fn(async (_options: unknown) => undefined),
  detect: vi.fn(async () => [{ rawValue: 'T-1' }]),
}))
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: ponyfill.prepare,
  BarcodeDetector: class {
    detect = ponyfill.detect
  },
}))
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({
  default: 'http://app.test/base/assets/wasm/zxing_reader.0123456789abcdef0123.wasm',
}))

const DIGEST = `sha384-${'A'.repeat(64)}`
const fetch = vi.fn(
  async (_url: string, _init?: RequestInit) => new Response(new Uint8Array([0, 97, 115, 109])),
)

async function freshDecoder() {
  vi.resetModules()
  return (await import('./qr-decoder')).qrDecoder()
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetch)
  fetch.mockClear()
  ponyfill.prepare.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the QR decoder', () => {
  it('loads the WebAssembly from the bundle against the manifest’s digest, and hands it over whole', async () => {
    localStorage.setItem(
      '__manifest',
      JSON.stringify({
        integrity: { 'assets/wasm/zxing_reader.0123456789abcdef0123.wasm': DIGEST },
      }),
    )
    const decoder = await freshDecoder()
    expect(fetch).toHaveBeenCalledWith(
      'http://app.test/base/assets/wasm/zxing_reader.0123456789abcdef0123.wasm',
      { integrity: DIGEST },
    )
    const [{ overrides }] = ponyfill.prepare.mock.calls[0] as [
      { overrides: Record<string, unknown> },
    ]
    expect(overrides.wasmBinary).toBeInstanceOf(ArrayBuffer)
    expect((overrides.locateFile as () => string)()).toMatch(/^http:\/\/app\.test\/base\//)
    expect(await decoder.detect(document.createElement('canvas'))).toEqual(['T-1'])
  })

  it.each([
    ['no manifest', null],
    ['a manifest that does not name the file', { integrity: { 'bootloader.js': DIGEST } }],
  ])('refuses to run a decoder with %s', async (_, manifest) => {
    if (manifest) localStorage.setItem('__manifest', JSON.stringify(manifest))
    await expect(freshDecoder()).rejects.toMatchObject({ name: 'DECODER_UNAVAILABLE' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('prefers the browser’s own detector where it reads QR codes', async () => {
    const detect = vi.fn(async () => [{ rawValue: 'N-1' }])
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => ['qr_code']
        detect = detect
      },
    )
    expect(await (await freshDecoder()).detect(document.createElement('canvas'))).toEqual(['N-1'])
    expect(fetch).not.toHaveBeenCalled()
  })
})
