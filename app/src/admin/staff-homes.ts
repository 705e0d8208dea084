import { ref } from 'vue'
import { ApiFailure, baseapi as serviceBaseapi } from '../core/api'
import type { Request } from '../core/endpoint'
import {
  detailOf,
  staffHomes,
  type StaffHome,
  type StaffHomes,
} from '../core/endpoints/staff-homes'
import { isRecord } from '../core/records'
import type { ParadeStore } from '../core/store'

export { staffHomes, type StaffHome } from '../core/endpoints/staff-homes'

/**
 * Lists the homes the logged-in staff user may work at and keeps them in `admin`, in memory only:
 * they reach storage with the next stored change of `admin`. A failure is logged and the lists
 * stay as they were.
 */
export async function fetchStaffHomes(
  store: Pick<ParadeStore, 'commit'>,
  baseapi: Request = serviceBaseapi,
): Promise<void> {
  let answer: StaffHomes
  try {
    answer = await staffHomes({ baseapi }, Date.now())
  } catch (error) {
    console.error('failed fetching the homes for staff', error)
    return
  }
  if (!answer.homes) {
    console.error('the homes for staff answer holds no list of homes')
    return
  }
  store.commit('save', {
    name: 'admin',
    data: { homes: answer.homes, locations: answer.locations },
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

/**
 * The service refuses staff it does not know with an error status whose body holds `detail`: that
 * counts as an answer (the user should log in again), not as a failed download.
 */
export async function readHomesAnswer(request: () => Promise<StaffHomes>): Promise<HomesOutcome> {
  let answer: StaffHomes
  try {
    answer = await request()
  } catch (error) {
    const detail = error instanceof ApiFailure ? detailOf(error.body) : null
    if (detail === null) console.error('failed downloading the homes for staff', error)
    return { homes: [], detail, failed: detail === null }
  }
  if (answer.detail !== null) return { homes: [], detail: answer.detail, failed: false }
  return { homes: answer.homes ?? [], detail: null, failed: false }
}

/** "3: Oak Co - The Aspen" */
export function locationLabel(home: StaffHome): string {
  return `${text(home.index)}: ${text(home.builder)} - ${text(home.name)}`
}

/** The entries of a home drop-down, in list order: the id as text and the home's label. */
export function homeOptions(homes: readonly StaffHome[]): { value: string; label: string }[] {
  return homes.map((home) => ({ value: String(home.id), label: homeLabel(home) }))
}
