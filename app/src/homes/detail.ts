import type { Formatters } from '../core/format'
import type { IconName } from '../shell/icons'
import { readNumber, type Home, type Manufacturer, type Subcontractor } from './home'

export type DetailTab = 'info' | 'builder' | 'subcontractors' | 'gallery' | 'ideas'

export interface TabButton {
  tab: DetailTab
  /** One entry per line of the label. */
  lines: string[]
  icon: IconName
}

const TABS: TabButton[] = [
  { tab: 'info', lines: ['Info'], icon: 'info' },
  { tab: 'builder', lines: ['Builder'], icon: 'tools' },
  { tab: 'subcontractors', lines: ['Subcontractors'], icon: 'user' },
  { tab: 'gallery', lines: ['Gallery &', 'Floorplans'], icon: 'camera' },
  { tab: 'ideas', lines: ['Idea Book'], icon: 'idea' },
]

/** The route's tab, or "info" when the route names none; an unknown tab stays as it is. */
export function detailTab(param: unknown): string {
  const text = Array.isArray(param) ? param[0] : param
  return typeof text === 'string' && text !== '' ? text : 'info'
}

/** The tab bar of a home: the subcontractors button only when the home lists any. */
export function tabButtons(home: Home): TabButton[] {
  const any = subcontractorsOf(home).length > 0
  return TABS.filter((button) => button.tab !== 'subcontractors' || any)
}

function subcontractorsOf(home: Home): Subcontractor[] {
  const list = home.subcontractors
  return Array.isArray(list) ? list.filter((s): s is Subcontractor => s != null) : []
}

function isMember(entry: Subcontractor): boolean {
  const id = entry.subcontractor_id
  return id !== null && id !== undefined && id !== '' && readNumber(id) !== 0
}

const byFirmName = (a: Subcontractor, b: Subcontractor) => {
  const x = String(a.subcontractor_name ?? '')
  const y = String(b.subcontractor_name ?? '')
  return x < y ? -1 : x > y ? 1 : 0
}

/** Members and non-members, each alphabetical by firm name; equal names keep the service's order. */
export function splitSubcontractors(home: Home): {
  members: Subcontractor[]
  others: Subcontractor[]
} {
  const all = subcontractorsOf(home)
  return {
    members: all.filter(isMember).sort(byFirmName),
    others: all.filter((s) => !isMember(s)).sort(byFirmName),
  }
}

export interface FactRow {
  /** Empty for the address, which spans the table. */
  label: string
  value: string
}

type Format = (value: unknown, fmt: Formatters) => string

const price: Format = (value, fmt) => {
  const text = fmt.float2(value)
  return text && `$${text}`
}
const count: Format = (value, fmt) => {
  const text = fmt.float(value)
  return text === 'NaN' ? '' : text
}
const plain: Format = (value) => String(value)

const FACTS: [label: string, field: keyof Home, format: Format][] = [
  ['Price w/ lot:', 'cost', price],
  ['Price:', 'cost_without_lot', price],
  ['Sq Ft:', 'sqft', (value, fmt) => fmt.intcomma(value)],
  ['Bedrooms:', 'bedrooms', count],
  ['Bathrooms:', 'bathrooms', count],
  ['Garages:', 'garages', count],
  ['Floors:', 'floors', count],
  ['Home Type:', 'type_of_home', plain],
  ['Master Suite:', 'master_suite', plain],
  ['Interior Designer:', 'interior_designer', plain],
  ['Plan Designer:', 'plan_designer', plain],
  ['Marketer:', 'marketer', plain],
  ['Subdivision:', 'subdivision', plain],
]

/** Set: not absent, not empty and not 0 (a numeric text of 0 counts as 0). */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false
  if (typeof value === 'string' && value.trim() === '') return false
  return readNumber(value) !== 0
}

/**
 * The facts table of a home: a row for each set field, in table order, and last the address
 * while the parade shows addresses. A value that does not read as a number leaves its row out.
 */
export function factRows(home: Home, plottable: boolean, fmt: Formatters): FactRow[] {
  const rows: FactRow[] = []
  for (const [label, field, format] of FACTS) {
    const value = home[field]
    if (!isSet(value)) continue
    const text = format(value, fmt)
    if (text) rows.push({ label, value: text })
  }
  if (plottable && isSet(home.address)) rows.push({ label: '', value: String(home.address) })
  return rows
}

export interface SocialLink {
  kind: string
  label: string
  url: string
}

const SOCIAL: Record<string, string> = {
  website: 'Website',
  facebook: 'Facebook',
  pinterest: 'Pinterest',
  twitter: 'Twitter',
  houzz: 'Houzz',
  gplus: 'Google+',
}

/** The builder's social links of the kinds shown, with web addresses only. */
export function socialLinks(builder: Manufacturer): SocialLink[] {
  const pairs = Array.isArray(builder.social) ? builder.social : []
  const links: SocialLink[] = []
  for (const pair of pairs) {
    if (!Array.isArray(pair)) continue
    const [kind, url] = pair
    if (typeof kind !== 'string' || !Object.hasOwn(SOCIAL, kind) || !isWebAddress(url)) continue
    links.push({ kind, label: SOCIAL[kind], url: String(url) })
  }
  return links
}

/** Whether the address is an absolute http or https address. */
export function isWebAddress(url: unknown): boolean {
  try {
    const { protocol } = new URL(String(url))
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The dialling address of a telephone number as people write it; none without any digit. */
export function telLink(phone: unknown): string | undefined {
  const dialled = String(phone ?? '').replace(/[^0-9+*#]/g, '')
  return /\d/.test(dialled) ? `tel:${dialled}` : undefined
}
