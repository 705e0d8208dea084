import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tokenColour, webManifest } from './web-manifest.ts'

const app = fileURLToPath(new URL('../app/', import.meta.url))
const tokens = readFileSync(`${app}src/styles/tokens.css`, 'utf8')

/** The width and height a PNG file's header gives. */
function pngSize(path: string): string {
  const png = readFileSync(path)
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`
}

describe('the web app manifest', () => {
  const manifest = webManifest(tokens)

  it('starts and stays below the asset base it is served from', () => {
    const base = 'https://parade.example/media/static/apps/demo/'
    const at = new URL('manifest.webmanifest', base)
    expect(new URL(manifest.start_url, at).href).toBe(`${base}index.html`)
    expect(new URL(manifest.scope, at).href).toBe(base)
    expect(manifest.display).toBe('standalone')
  })

  it('takes its colours from the tokens sheet', () => {
    expect(manifest.theme_color).toBe(tokenColour(tokens, 'color-primary'))
    expect(manifest.background_color).toBe(tokenColour(tokens, 'color-bg'))
    expect(() => tokenColour('--color-primary: red;', 'color-primary')).toThrow()
  })

  it('names icons that exist at the sizes it says, one of them maskable', () => {
    for (const icon of manifest.icons) expect(pngSize(`${app}${icon.src}`)).toBe(icon.sizes)
    expect(manifest.icons.map((i) => i.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    )
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
  })
})
