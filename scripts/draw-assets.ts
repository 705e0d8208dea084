/**
 * Draws the app's bundled pictures from their SVG sources in scripts/assets/ into app/assets/.
 * It drives the system's Chromium (CHROMIUM_PATH, else `chromium` on PATH) and never downloads a
 * browser. Run it by hand with `npx tsx scripts/draw-assets.ts` after changing a source; the
 * build only copies the results. PNG files are re-packed losslessly (`png-repack.ts`): the
 * screenshot's own encoding is about a quarter larger. The splash, which a first start downloads
 * beside its loader, manifest and boot script, is stored as palette indices (`png-palette.ts`).
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { toPalette } from './png-palette.ts'
import { repackPng } from './png-repack.ts'

interface Picture {
  source: string
  target: string
  type: 'png' | 'jpeg'
  transparent?: boolean
  quality?: number
  /** Drawn at this many pixels square instead of the source's own size. */
  size?: number
  /** Stored as palette indices where that comes out smaller. */
  palette?: boolean
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts', 'assets')
const assets = join(root, 'app', 'assets')

const pictures: Picture[] = [
  { source: 'splash.svg', target: 'splash.png', type: 'png', palette: true },
  { source: 'logo.svg', target: 'logo.png', type: 'png', transparent: true },
  { source: 'header-bg.svg', target: 'img/header-bg.jpg', type: 'jpeg', quality: 82 },
  { source: 'restaurant.svg', target: 'restaurant.png', type: 'png', transparent: true },
  // The installed app's icons, named by the web app manifest.
  { source: 'icon.svg', target: 'icons/icon-192.png', type: 'png', transparent: true, size: 192 },
  { source: 'icon.svg', target: 'icons/icon-512.png', type: 'png', transparent: true },
  { source: 'icon-maskable.svg', target: 'icons/icon-maskable-512.png', type: 'png' },
]

/** The Chromium to drive: CHROMIUM_PATH if set, else the first `chromium` found on PATH. */
function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH does not exist: ${given}`)
    return given
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.')
}

/** The pixel size an SVG source declares on its root element. */
function sizeOf(svg: string, name: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!width || !height) throw new Error(`${name}: the root <svg> needs width and height in pixels`)
  return { width, height }
}

function packed(png: Buffer, palette = false): Buffer {
  const repacked = repackPng(png)
  const indexed = palette ? toPalette(repacked) : null
  return indexed && indexed.length < repacked.length ? indexed : repacked
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    for (const picture of pictures) {
      const svg = readFileSync(join(sources, picture.source), 'utf8')
      const own = sizeOf(svg, picture.source)
      const { width, height } = picture.size ? { width: picture.size, height: picture.size } : own
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 })
      await page.setContent(
        '<!doctype html><meta charset="utf-8">' +
          '<style>html,body{margin:0;background:transparent}' +
          'svg{display:block;width:100vw;height:100vh}</style>' +
          svg,
      )
      await page.evaluate(() => document.fonts.ready)
      const image = await page.screenshot({
        type: picture.type,
        clip: { x: 0, y: 0, width, height },
        omitBackground: picture.transparent ?? false,
        ...(picture.type === 'jpeg' ? { quality: picture.quality ?? 85 } : {}),
      })
      await page.close()
      const target = join(assets, picture.target)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, picture.type === 'png' ? packed(image, picture.palette) : image)
      const kb = (statSync(target).size / 1024).toFixed(1)
      console.log(`${picture.source} -> assets/${picture.target} (${width}x${height}, ${kb} KB)`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
