import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { HOMES_MODE_KEY } from '../../core/storage-keys'

/** The routes the homes screen serves. */
export const HOMES_ROUTES = ['home', 'homes', 'homes-tab'] as const

/** The key-value entry holding the last mode shown. */
export const REMEMBERED_MODE = HOMES_MODE_KEY

export function isHomesRoute(route: RouteLocationNormalizedLoaded): boolean {
  return (HOMES_ROUTES as readonly unknown[]).includes(route.name)
}

/** The display mode the route names, if any. */
export function routeMode(route: RouteLocationNormalizedLoaded): string {
  const type = route.params.type
  const mode = Array.isArray(type) ? type[0] : type
  return typeof mode === 'string' ? mode : ''
}

/** The remembered mode when it is a usable text, else the default. */
export function fallbackMode(remembered: unknown, fallback: string): string {
  return typeof remembered === 'string' && remembered !== '' ? remembered : fallback
}
