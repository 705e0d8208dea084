import { ref } from 'vue'
import { ApiFailure, baseapi as serviceBaseapi } from '../core/api'
import { isRecord } from '../core/records'
import type { DataRecord, ParadeStore } from '../core/store'

/** A home the staff user may work at, as the homes-for-staff answer gives it. */
export interface StaffHome extends DataRecord {
  id?: number | string
  index?: number | string
  index_label?: string
  name?: string
  builder?: string
}

/**
 * Lists the homes the logged-in staff user may work at and keeps them in `admin`, in memory only:
 * they reach storage with the next stored change of `admin`. A failure is logged and the lists
 * stay as they were.
 */
export async function fetchStaffHomes(
  store: Pick<ParadeStore, 'commit'>,
  baseapi: typeof serviceBaseapi = serviceBaseapi,
): Promise<void> {
  let answer: unknown
  try {
    answer = await baseapi('/api/v1/homes/', { dt: Date.now() })
  } catch (error) {
    console.error('failed fetching the homes for staff', error)
    return
  }
  if (!isRecord(answer) || !Array.isArray(answer.homes)) {
    console.error('the homes for staff answer holds no list of homes')
    return
  }
  store.commit('save', {
    name: 'admin',
    data: { homes: answer.homes.filter(isRecord), locations: answer.locations ?? [] },
  })
}

/**
 * The refresh control of a location list: one fetch of the staff homes at a time, `fetching`
 * while it runs (a tap during a fetch asks nothing more).
 */
export function staffHomesRefresh(
  store: Pick<ParadeStore, 'commit'>,
  baseapi: typeof serviceBaseapi = serviceBaseapi,
) {
  const fetching = ref(false)
  async function refresh(): Promise<void> {
    if (fetching.value) return
    fetching.value = true
    try {
      await fetchStaffHomes(store, baseapi)
    } finally {
      fetching.value = false
    }
  }
  return { fetching, refresh }
}

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value)

/** "A1: The Aspen": the index label, or the index when the label is empty, and the name. */
export function homeLabel(home: StaffHome): string {
  return `${text(home.index_label || home.index)}: ${text(home.name)}`
}

/** Home ids come as numbers or texts: 12 and "12" are the same home. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)
}

/** The home of `homes` with that id, if any. */
export function findHome(homes: unknown, id: unknown): StaffHome | undefined {
  if (!Array.isArray(homes)) return undefined
  return homes.find((home) => isRecord(home) && sameId(home.id, id))
}

/** Makes `home` the staff user's location (or none, with null) and stores `admin` whole. */
export async function chooseLocation(
  store: Pick<ParadeStore, 'dispatch'>,
  home: StaffHome | null,
): Promise<void> {
  await store.dispatch('savePersistent', { name: 'admin', data: { location: home } })
}

/** What the location screen makes of the homes-for-staff answer. */
export interface HomesOutcome {
  homes: StaffHome[]
  /** The service's refusal text (an answer, or a refusal's body, holding `detail`), else null. */
  detail: string | null
  /** No usable answer came (no connection, a server fault). */
  failed: boolean
}

function detailOf(body: unknown): string | null {
  if (!isRecord(body) || body.detail === undefined || body.detail === null) return null
  return String(body.detail)
}

/**
 * The service refuses staff it does not know with an error status whose body holds `detail`: that
 * counts as an answer (the user should log in again), not as a failed download.
 */
export async function readHomesAnswer(request: () => Promise<unknown>): Promise<HomesOutcome> {
  let answer: unknown
  try {
    answer = await request()
  } catch (error) {
    const detail = error instanceof ApiFailure ? detailOf(error.body) : null
    if (detail === null) console.error('failed downloading the homes for staff', error)
    return { homes: [], detail, failed: detail === null }
  }
  const detail = detailOf(answer)
  if (detail !== null) return { homes: [], detail, failed: false }
  const homes = isRecord(answer) && Array.isArray(answer.homes) ? answer.homes : []
  return { homes: homes.filter(isRecord), detail: null, failed: false }
}

/** "3: Oak Co - The Aspen" */
export function locationLabel(home: StaffHome): string {
  return `${text(home.index)}: ${text(home.builder)} - ${text(home.name)}`
}

/** The entries of a home drop-down, in list order: the id as text and the home's label. */
export function homeOptions(homes: readonly StaffHome[]): { value: string; label: string }[] {
  return homes.map((home) => ({ value: String(home.id), label: homeLabel(home) }))
}
