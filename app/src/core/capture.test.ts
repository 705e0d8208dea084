import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBridge, type DeviceBridge } from '../platform/bridge'
import { camera, scan } from './capture'
import { getFilesystem } from './filesystem'
import { keptPhoto } from './photos'

const browser = vi.hoisted(() => ({ photo: null as string | null }))
vi.mock('../platform/browser/camera-support', async (actual) => ({
  ...(await actual<object>()),
  takePhoto: async () => browser.photo,
}))

afterEach(() => {
  setBridge(null)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** The browser's text prompt, answering as the user would. */
function answerPrompt(answer: string | null) {
  const prompt = vi.fn((_message?: string, _default?: string) => answer)
  window.prompt = prompt
  return prompt
}

function device(platform: string, services: Partial<DeviceBridge>): DeviceBridge {
  return { device: { platform, uuid: 'u1' }, ...services }
}

describe('scan', () => {
  it.each([
    [
      'Android',
      'Android',
      [
        {
          prompt: 'Place ticket inside the scan area',
          resultDisplayDuration: 0,
          formats: 'QR_CODE',
          disableAnimations: true,
        },
      ],
    ],
    ['iOS', 'iOS', []],
  ])('on %s passes the scanner its options', async (_case, platform, args) => {
    const scanner = { scan: vi.fn(async () => ({ text: 'T-1001', cancelled: false })) }
    setBridge(device(platform, { barcodeScanner: scanner }))
    await expect(scan()).resolves.toBe('T-1001')
    expect(scanner.scan.mock.calls[0]).toEqual(args)
  })

  it('fails with "cancelled" when the user cancels the scanner', async () => {
    setBridge(
      device('android', { barcodeScanner: { scan: async () => ({ text: '', cancelled: true }) } }),
    )
    await expect(scan()).rejects.toThrow(/^cancelled$/)
  })

  it('passes on a scanner error', async () => {
    const error = new Error('camera busy')
    setBridge(device('android', { barcodeScanner: { scan: () => Promise.reject(error) } }))
    await expect(scan()).rejects.toBe(error)
  })

  it.each([
    ['T-1001', 'T-1001'],
    ['', null],
    [null, null],
  ])('without a bridge asks a text prompt; answer %j', async (answer, result) => {
    const prompt = answerPrompt(answer)
    if (result) await expect(scan()).resolves.toBe(result)
    else await expect(scan()).rejects.toThrow(/^Cancelled$/)
    expect(prompt).toHaveBeenCalledWith('Type scan result here:', undefined)
  })
})

describe('camera', () => {
  it('takes an upright picture, keeps a copy in the album and restores the status bar', async () => {
    const calls: string[] = []
    const getPicture = vi.fn(async () => (calls.push('picture'), 'file:///pic.jpg'))
    const statusBar = { hide: () => calls.push('hide'), show: () => calls.push('show') }
    setBridge(device('android', { camera: { getPicture }, statusBar }))
    await expect(camera()).resolves.toBe('file:///pic.jpg')
    expect(getPicture).toHaveBeenCalledWith({ correctOrientation: true, saveToPhotoAlbum: true })
    expect(calls).toEqual(['picture', 'hide', 'show'])
  })

  it('fails with the camera error and still restores the status bar', async () => {
    const statusBar = { hide: vi.fn(), show: vi.fn() }
    const error = new Error('No Image Selected')
    setBridge(device('ios', { camera: { getPicture: () => Promise.reject(error) }, statusBar }))
    await expect(camera()).rejects.toBe(error)
    expect(statusBar.show).toHaveBeenCalled()
  })

  it.each([
    ['https://x/p.jpg', 'https://x/p.jpg'],
    ['', ''],
    [null, undefined],
  ])(
    'in a browser that cannot take photos yields the prompt answer %j unchanged',
    async (answer, result) => {
      vi.stubGlobal('createImageBitmap', undefined)
      answerPrompt(answer)
      await expect(camera()).resolves.toBe(result)
    },
  )

  it.each([
    ['a photo taken', 'data:image/jpeg;base64,/9j/AA==', true],
    ['the visitor backing out', null, false],
  ])('in a browser keeps %s in the file store and yields its location', async (_, photo, kept) => {
    browser.photo = photo
    const prompt = answerPrompt('https://x/p.jpg')
    const location = await camera()
    expect(prompt).not.toHaveBeenCalled()
    if (!kept) return expect(location).toBeUndefined()
    expect(location).toMatch(/^parade-photo:photo-\d+-\d+$/)
    expect(await keptPhoto(location!)).toBe(photo)
    expect(await getFilesystem().read(location!.slice('parade-photo:'.length))).toBe(photo)
  })
})
