import type { IconName } from './icons'
import { iconFor } from './icons'
import { isExternal, linkHref } from './links'

export type MenuEntry =
  | { kind: 'route'; label: string; icon: IconName; to: string }
  | { kind: 'external'; label: string; icon: IconName; href: string }
  | { kind: 'text'; label: string; detail: string; icon: IconName }

export interface MenuInput {
  pages: unknown
  features: { etickets: boolean; treasureHunt: boolean }
  shared: boolean
  clients: unknown
  user: unknown
  buildDate: string
  privacyPolicy: string
}

const staff = (clients: unknown) => Array.isArray(clients) && clients.length > 0

/** The side menu's entries in their order. */
export function menuEntries(input: MenuInput): MenuEntry[] {
  const entries: MenuEntry[] = []
  for (const page of Array.isArray(input.pages) ? input.pages : []) {
    if (!page || typeof page.url !== 'string') continue
    const label = String(page.title ?? '')
    const icon = iconFor(page.class)
    const href = linkHref(page.url)
    if (href) entries.push({ kind: 'external', label, icon, href })
    // An address that leaves the app by another scheme is no link: its title shows as text.
    else if (isExternal(page.url) || /^[a-z][a-z0-9+.-]*:/i.test(page.url)) {
      entries.push({ kind: 'text', label, detail: '', icon })
    } else entries.push({ kind: 'route', label, icon, to: page.url })
  }
  if (input.features.treasureHunt) {
    entries.push({ kind: 'route', label: 'Treasure Hunt', icon: 'sun', to: '/beacons/' })
  }
  const privacy = linkHref(input.privacyPolicy)
  entries.push(
    privacy
      ? { kind: 'external', label: 'Privacy Policy', icon: 'shield', href: privacy }
      : { kind: 'text', label: 'Privacy Policy', detail: '', icon: 'shield' },
  )
  if (staff(input.clients)) {
    entries.push({ kind: 'route', label: 'Scan Tickets', icon: 'scan', to: '/admin/scan/' })
  }
  if (input.shared) {
    entries.push({ kind: 'route', label: 'Choose Parade', icon: 'parade', to: '/clients/' })
  }
  if (staff(input.clients)) {
    entries.push({ kind: 'route', label: 'Admin', icon: 'settings', to: '/admin/' })
  }
  entries.push({ kind: 'text', label: 'Last Update:', detail: input.buildDate, icon: 'clock' })
  return entries
}

export type LoginEntry =
  | { kind: 'route'; label: string; icon: IconName; to: string }
  | { kind: 'text'; label: string; icon: IconName }

/** The login area below the entries; only with the e-ticket feature. */
export function loginEntries(input: MenuInput): LoginEntry[] {
  if (!input.features.etickets) return []
  const user = input.user as { username?: unknown } | null
  const username = user && user.username ? String(user.username) : ''
  const entries: LoginEntry[] = []
  if (!username) entries.push({ kind: 'route', label: 'Login', icon: 'login', to: '/login/' })
  if (username && staff(input.clients))
    entries.push({ kind: 'text', label: username, icon: 'user' })
  if (username) entries.push({ kind: 'route', label: 'Logout', icon: 'logout', to: '/logout/' })
  return entries
}
