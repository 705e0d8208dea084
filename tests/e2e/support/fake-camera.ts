import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { encode } from 'uqr'
import { test } from './fixtures'

const WIDTH = 320
const HEIGHT = 240

/** One grey picture (the luma plane) with the QR code of `text` in its middle, or blank. */
function lumaFrame(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200)
  if (text === null) return luma
  const { data, size } = encode(text, { ecc: 'M', border: 4 })
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / size)
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      const dark = data[Math.floor(y / scale)][Math.floor(x / scale)]
      luma[(top + y) * WIDTH + left + x] = dark ? 16 : 235
    }
  }
  return luma
}

/**
 * A Y4M video (the format Chromium's fake camera plays, looping) that shows each code for a
 * while, with blank pictures between, so a decoder sees every ticket held and then taken away.
 */
export function qrVideo(codes: string[], framesEach = 15, blank = 5): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)]
  const add = (luma: Buffer, count: number) => {
    for (let i = 0; i < count; i++) frames.push(Buffer.from('FRAME\n'), luma, chroma)
  }
  for (const code of codes) {
    add(lumaFrame(code), framesEach)
    add(lumaFrame(null), blank)
  }
  return Buffer.concat(frames)
}

function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH || test.info().project.use.launchOptions?.executablePath
}

/**
 * A browser of its own whose camera films the given codes. With `allow` the page may use the
 * camera; without, every request for it is refused as a visitor would refuse it.
 */
export async function browserFilming(codes: string[], allow = true): Promise<Browser> {
  const dir = mkdtempSync(join(tmpdir(), 'parade-camera-'))
  const video = join(dir, 'tickets.y4m')
  writeFileSync(video, qrVideo(codes))
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  })
}

/** The page runs as a browser that cannot reach any camera (an insecure page, an old browser). */
export async function withoutCamera(page: Page): Promise<void> {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'mediaDevices', {
      configurable: true,
      get: () => undefined,
    }),
  )
}
