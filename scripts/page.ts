import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BuildSettings } from './build-settings.ts'
import { compileScript } from './compile.ts'
import { contentSecurityPolicy } from './csp.ts'
import { sri } from './manifest.ts'
import { tokenColour } from './web-manifest.ts'

/** The start page, its loader, and the offline worker under its build's name `sw.<hash>.js`. */
export type PageFiles = { 'index.html': string; 'loader.js': string } & Record<string, string>

/** The worker's file: its address names one build, so a changed worker is a new address. */
export const workerFile = (buildHash: string) => `sw.${buildHash}.js`

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

// A value that fills an element alone replaces the white space around it too: the policy's hashes
// name the inline script and style exactly as they stand.
function fill(template: string, values: Record<string, string>): string {
  return template.replace(
    /(?<=>)\s*%PARADE_([A-Z_]+)%\s*(?=<)|%PARADE_([A-Z_]+)%/g,
    (whole, inner?: string, attr?: string) => {
      const name = (inner ?? attr)!
      if (!(name in values)) throw new Error(`the start page names an unknown value ${whole}`)
      return values[name]
    },
  )
}

export function locationOf(settings: BuildSettings): string {
  return `${settings.SERVER}/media/static/apps/${settings.CODE}/`
}

/** The start page with its inline values and policy, the loader it runs, and the offline worker. */
export async function buildPage(
  app: string,
  settings: BuildSettings,
  now = Date.now(),
): Promise<PageFiles> {
  const location = locationOf(settings)
  const loader = await compileScript(resolve(app, 'loader/main.ts'), {
    __PARADE_LOCATION__: location,
  })
  const signals = (
    await compileScript(resolve(app, 'loader/signals.ts'), {
      __PARADE_PAGE__: { mapsKey: settings.mapsKey },
    })
  ).trim()
  const worker = await compileScript(resolve(app, 'sw/sw.ts'), {
    __PARADE_BUILD_HASH__: settings.BUILD_HASH,
  })
  const style = readFileSync(resolve(app, 'loader/page.css'), 'utf8').trim()
  const loaderIntegrity = sri(loader)
  const quoted = (source: string) => `'${source}'`
  const csp = contentSecurityPolicy(settings, {
    scripts: [sha256(signals), loaderIntegrity].map(quoted),
    styles: [sha256(style)].map(quoted),
  })
  const html = fill(readFileSync(resolve(app, 'index.html'), 'utf8'), {
    CSP: csp,
    STYLE: style,
    SIGNALS: signals,
    LOADER: `loader.js?dt=${now}`,
    LOADER_INTEGRITY: loaderIntegrity,
    THEME_COLOR: tokenColour(
      readFileSync(resolve(app, 'src/styles/tokens.css'), 'utf8'),
      'color-primary',
    ),
  })
  return { 'index.html': html, 'loader.js': loader, [workerFile(settings.BUILD_HASH)]: worker }
}
