/**
 * The web app manifest: what a phone's browser needs to install the app on the home screen. It
 * lies at the top of the asset base, so its relative addresses (start page, scope, icons) resolve
 * below the asset base wherever that is served.
 */
export const WEB_MANIFEST = 'manifest.webmanifest'

export const ICONS = [
  { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: 'assets/icons/icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
]

/** A colour of the tokens sheet, by its custom property's name. */
export function tokenColour(tokens: string, name: string): string {
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(tokens)
  if (!found) throw new Error(`the tokens sheet has no colour --${name}`)
  return found[1]
}

export function webManifest(tokens: string) {
  return {
    id: './index.html',
    name: 'Parade of Homes',
    short_name: 'Parade',
    start_url: './index.html',
    scope: './',
    display: 'standalone',
    theme_color: tokenColour(tokens, 'color-primary'),
    background_color: tokenColour(tokens, 'color-bg'),
    icons: ICONS,
  }
}
