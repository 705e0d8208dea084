import type { BuildSettings } from './build-settings.ts'

const MAPS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
]
const MAP_FONTS = ['https://fonts.gstatic.com']
const MAP_STYLES = ['https://fonts.googleapis.com']

export interface PageHashes {
  /** CSP hash sources of the start page's own inline script and style, and of the loader file. */
  scripts: string[]
  styles: string[]
}

function channel(server: URL): string {
  return `${server.protocol === 'https:' ? 'wss:' : 'ws:'}//${server.host}`
}

/**
 * The start page's Content-Security-Policy: exactly what the app loads. Scripts are trusted by
 * hash, and what those trusted scripts add (the boot script, its code groups, the map and
 * analytics libraries) is trusted through them; every other kind of request is held to the asset
 * base, the service and its event channel, and the outside libraries the build is configured for.
 */
export function contentSecurityPolicy(settings: BuildSettings, hashes: PageHashes): string {
  const server = new URL(settings.SERVER)
  const maps = settings.mapsKey ? MAPS : []
  const analytics = settings.analyticsCode ? [new URL(settings.analyticsUrl).origin] : []
  const reports = settings.errorReportUrl ? [new URL(settings.errorReportUrl).origin] : []
  const own = ["'self'", server.origin]
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    // The QR decoder is WebAssembly, which compiles only under 'wasm-unsafe-eval' (never `eval`).
    ['script-src', [...hashes.scripts, "'strict-dynamic'", "'wasm-unsafe-eval'"]],
    // The map library writes style elements of its own, which no hash can name ahead of time.
    ['style-src', [...own, ...(maps.length ? ["'unsafe-inline'", ...MAP_STYLES] : hashes.styles)]],
    // Pictures come from wherever the parade keeps its media (any HTTPS host) and from the device
    // itself: the file and content locations its camera and picture services answer. A picture
    // runs nothing, so this opens no road for code; scripts stay held to their hashes.
    ['img-src', [...own, 'https:', 'data:', 'blob:', 'file:', 'content:', ...maps, ...analytics]],
    ['font-src', [...own, ...(maps.length ? MAP_FONTS : [])]],
    ['media-src', [...own, 'blob:']],
    ['connect-src', [...own, channel(server), ...maps, ...analytics, ...reports]],
    // The map library draws with workers of its own, made from blob addresses.
    ['worker-src', ["'self'", ...(maps.length ? ['blob:'] : [])]],
    ['frame-src', [server.origin]],
    // The web app manifest, which makes the app installable from the browser.
    ['manifest-src', own],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}
