import type { Request } from '../endpoint'

/** A record as the service or the user wrote it; every field may be absent. */
export type DataRecord = Record<string, unknown>

/** A home of the parade; the fields the store itself reads are typed, the rest pass through. */
export interface Home extends DataRecord {
  id?: number
}

/** A test of the whole home, for conditions that read more than one attribute. */
export type HomeTest = (home: Home) => boolean

/** An order of homes, as for `Array.prototype.sort`. */
export type HomeOrder = (a: Home, b: Home) => number

/**
 * No condition (null or any false value), an exact value, an inclusive range [min, max], or a
 * test the home must pass.
 */
export type FilterCondition =
  string | number | boolean | null | undefined | [unknown, unknown] | HomeTest

/** A business of the parade's directory, as the service delivers it. */
export interface Business extends DataRecord {
  id: number
  type: string
  category?: string | null
  name?: string | null
  description?: string | null
  image?: string | null
  website?: string | null
  phone?: string | null
  email?: string | null
  address?: string | null
  latitude?: number | string | null
  longitude?: number | string | null
}

/** The staff records: the homes for staff, their locations, the chosen home. */
export interface AdminState extends DataRecord {
  location?: DataRecord | null
}

export interface ParadeProfile extends DataRecord {
  /** When the current fetch began; held in memory only. */
  lastUpdate?: number
  /** The latest fetch got nothing from the service; held in memory only. */
  fetchFailed?: boolean
}

export interface PushNotification extends DataRecord {
  /** Local date and time of arrival. The spelling is the one stored records and screens read. */
  recieved?: string
}

export interface ParadeState {
  appLoaded: boolean
  menuOpen: boolean
  pages: DataRecord[]
  navigation: { title: string | null; back: string | null }
  ads: DataRecord[]
  scans: DataRecord[]
  ideas: DataRecord[]
  parade: ParadeProfile
  homes: Home[]
  homesFiltered: Home[]
  filters: Record<string, FilterCondition>
  /** The order of `homesFiltered`; none keeps the order of `homes`. Held in memory only. */
  homesOrder: HomeOrder | null
  eticket: DataRecord
  favorites: number[]
  visits: number[]
  plan: number[]
  businesses: Business[]
  notifications: PushNotification[]
  user: DataRecord | null
  admin: AdminState
  clients: DataRecord[]
  history: FieldPayload[]
}

export type StateField = keyof ParadeState

/** The payload of most operations; `add`/`remove` write `type`, the undo history writes `undo`. */
export interface FieldPayload {
  name: StateField
  data?: unknown
  store?: boolean
  type?: 'add' | 'remove'
  undo?: boolean
}

export interface OperationPayloads {
  save: FieldPayload
  reset: FieldPayload
  add: FieldPayload
  remove: FieldPayload
  saveVisits: number[]
  saveFavorites: number[]
  savePlan: number[]
  homesFiltered: Home[]
  homesFilter: { attribute: string; value: FilterCondition }
  homesUpdate: Home[]
}

export type OperationName = keyof OperationPayloads

export interface ActionArgs {
  undo: void
  load: void
  savePersistent: { name: StateField; data?: unknown }
  paradeFetch: { force?: boolean } | void
  checkVersion: void
  homeFiltersReset: void
  homesNarrow: void
  homesFetch: void
  saveIdeabook: DataRecord[]
  handlePushRegistration: string | null | void
  handlePushNotification: PushNotification
}

export type ActionName = keyof ActionArgs

/** What the store needs from outside; the real modules are the defaults. */
export interface StoreDeps {
  get<T>(key: string, def: T): T
  put(key: string, value: unknown): void
  read<T>(key: string, def: T): Promise<T>
  write(key: string, value: unknown): Promise<void | Error>
  api: Request
  baseapi: Request
  now(): number
  log(...args: unknown[]): void
  /** The frame's restart: a toast and a reload a little later. */
  reloadApp(): void
  /** Hash of the running bundle. */
  buildHash: string
  /** The build's client code: the asset base of the live bundle is named by it. */
  code: string
  /** A development build skips the version check. */
  development: boolean
}

/** One operation as subscribers are told it: its name and its payload. */
export type OperationEvent = {
  [K in OperationName]: [name: K, payload: OperationPayloads[K]]
}[OperationName]

/** Told after every operation; checking `name` tells the payload's type. */
export type Subscriber = (...event: OperationEvent) => void

export interface ParadeStore {
  readonly state: ParadeState
  commit<K extends OperationName>(name: K, payload: OperationPayloads[K]): void
  dispatch<K extends ActionName>(
    name: K,
    ...arg: void extends ActionArgs[K] ? [arg?: ActionArgs[K]] : [arg: ActionArgs[K]]
  ): Promise<unknown>
  subscribe(fn: Subscriber): () => void
  setReloadApp(fn: () => void): void
}
