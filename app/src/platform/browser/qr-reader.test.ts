import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HELD_MS, LOOK_EVERY_MS, browserQrReader } from './qr-reader'

/** A camera that films `frames` (the codes a decoder finds in each picture), then nothing. */
function camera(frames: string[][], torch = false) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] }
  const media = { getUserMedia: vi.fn(async () => stream) }
  let frame = 0
  const decoder = { detect: vi.fn(async () => frames[frame++] ?? []) }
  const reader = browserQrReader({
    media: () => media as unknown as MediaDevices,
    decoder: async () => decoder,
  })
  return { reader, track, media, decoder }
}

const picture = () => document.querySelector<HTMLVideoElement>('video.camera-picture')

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Runs reads one after the other, as the continuous form does, until `count` texts came. */
async function readAll(reader: ReturnType<typeof camera>['reader'], count: number) {
  const texts: string[] = []
  for (let i = 0; i < count; i++) {
    let text: string | null = null
    void reader.scan().then((t) => (text = t))
    // Time runs only while the read waits: the next read follows at once, as on the screen.
    for (let look = 0; text === null && look < 100; look++) {
      await vi.advanceTimersByTimeAsync(LOOK_EVERY_MS)
    }
    texts.push(text ?? 'nothing')
  }
  return texts
}

describe('the browser camera reader', () => {
  const still = (code: string, frames: number) => Array.from({ length: frames }, () => [code])
  const away = (ms: number) => Array.from({ length: Math.ceil(ms / LOOK_EVERY_MS) + 1 }, () => [])

  it.each([
    ['a ticket held for many pictures is one read', [...still('A', 30), ['B']], ['A', 'B']],
    [
      'the same ticket taken away and shown again is read again',
      [...still('A', 3), ...away(HELD_MS), ['A']],
      ['A', 'A'],
    ],
    ['A, B, then A again are three reads', [['A'], ['B'], ['A']], ['A', 'B', 'A']],
    ['an empty symbol is no read', [[''], ['A']], ['A']],
  ])('%s', async (_case, frames, expected) => {
    const { reader } = camera(frames)
    expect(await readAll(reader, expected.length)).toEqual(expected)
  })

  it('shows the picture behind the page and releases the camera on destroy', async () => {
    const { reader, track, media } = camera([])
    expect((await reader.prepare()).error).toBeNull()
    expect(media.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    )
    expect(await reader.show()).toMatchObject({ showing: true })
    expect(picture()?.style.visibility).toBe('visible')
    const pending = reader.scan()
    await vi.advanceTimersByTimeAsync(LOOK_EVERY_MS)
    expect(await reader.getStatus()).toMatchObject({ scanning: true, showing: true })
    await reader.cancelScan()
    await expect(pending).rejects.toMatchObject({ name: 'SCAN_CANCELED' })
    expect(await reader.destroy()).toMatchObject({
      scanning: false,
      showing: false,
      prepared: false,
    })
    expect(track.stop).toHaveBeenCalled()
    expect(picture()).toBeNull()
  })

  it('answers a refused camera with the browser error’s name, in prepare and in a read', async () => {
    const { reader, media } = camera([])
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    media.getUserMedia.mockRejectedValue(refusal)
    expect((await reader.prepare()).error).toMatchObject({ name: 'NotAllowedError' })
    await expect(reader.scan()).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(await reader.getStatus()).toMatchObject({ scanning: false, prepared: false })
  })

  it.each([
    [true, 'switches the light where the camera has one'],
    [false, 'refuses the light where the camera has none'],
  ])('%s: %s', async (torch) => {
    const { reader, track } = camera([], torch)
    await reader.prepare()
    if (torch) {
      await reader.enableLight()
      expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
      expect(await reader.getStatus()).toMatchObject({ lightEnabled: true })
    } else {
      await expect(reader.enableLight()).rejects.toMatchObject({ name: 'LIGHT_UNAVAILABLE' })
    }
  })

  it('closes a camera that opens only after it was destroyed', async () => {
    const { reader, track, media } = camera([])
    let open!: () => void
    media.getUserMedia.mockImplementation(
      () =>
        new Promise(
          (resolve) =>
            (open = () => resolve({ getTracks: () => [track], getVideoTracks: () => [track] })),
        ),
    )
    const prepared = reader.prepare()
    await reader.destroy()
    open()
    await prepared
    expect(track.stop).toHaveBeenCalled()
    expect(picture()).toBeNull()
  })
})
