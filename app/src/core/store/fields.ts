import { isPlainRecord } from '../records'
import type { DataRecord, Home, ParadeState, StoreDeps } from './types'

export const UNDO_STEPS = 10

/** The state at creation; stored fields are read back from the key-value store. */
export function initialState(get: StoreDeps['get']): ParadeState {
  // Stored text is outside input: a value of the wrong shape counts as missing.
  const list = <T>(key: string): T[] => {
    const value = get<unknown>(key, [])
    return Array.isArray(value) ? value : []
  }
  const record = (key: string): DataRecord => {
    const value = get<unknown>(key, {})
    return isPlainRecord(value) ? value : {}
  }
  const user = get<unknown>('user', null)
  // The time of the last fetch belongs to the running app only: a stored one, whoever wrote it,
  // must not hold back the first fetch after a start.
  const { lastUpdate: _, ...parade } = record('parade')
  // One copy of an older stored list serves both fields, as a fresh list does.
  const homes = list<Home>('homes')
  return {
    appLoaded: false,
    menuOpen: false,
    pages: [],
    navigation: { title: null, back: null },
    ads: [],
    scans: list('scans'),
    ideas: list('ideas'),
    parade,
    homes,
    homesFiltered: homes,
    filters: {},
    homesOrder: null,
    eticket: record('eticket'),
    favorites: list('favorites'),
    visits: list('visits'),
    plan: list('plan'),
    businesses: list('businesses'),
    notifications: [],
    user: isPlainRecord(user) ? user : null,
    admin: record('admin'),
    clients: list('clients'),
    history: [],
  }
}
