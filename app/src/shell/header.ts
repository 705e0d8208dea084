export type LeftCell =
  | { kind: 'back'; to: string }
  | { kind: 'notifications'; count: number }
  | { kind: 'sponsors'; to: '/sponsors/' }
  | null

/** The back link's target: going back plays the backward transition. */
export function backLink(back: string): string {
  return `${back}${back.includes('?') ? '&' : '?'}back=true`
}

/** The header's left cell: the first that applies of back, notifications and sponsors. */
export function leftCell(
  back: string | null | undefined,
  notifications: unknown[] | null | undefined,
  pages: unknown[] | null | undefined,
): LeftCell {
  if (back) return { kind: 'back', to: backLink(back) }
  if (notifications?.length) return { kind: 'notifications', count: notifications.length }
  const sponsors = (pages ?? []).some(
    (page) => !!page && (page as { url?: unknown }).url === '/sponsors/',
  )
  return sponsors ? { kind: 'sponsors', to: '/sponsors/' } : null
}

/** The bundled logo of the app package, relative to the start page. */
export const BUILT_IN_LOGO = 'assets/logo.png'

/** A chosen parade's own logo (shared builds), else the app's. */
export function logoFor(sharedCode: string | null, media: unknown): string {
  if (sharedCode && Array.isArray(media)) {
    const logo = media.find((m) => m && m.purpose === 'logo' && typeof m.file === 'string')
    if (logo) return logo.file
  }
  return BUILT_IN_LOGO
}
