import {
  liveManifest,
  paradeAds,
  paradeBusinesses,
  paradeHomes,
  paradeProfile,
} from '../endpoints/parade'
import type { UntypedRecord } from '../records'
import type { StoreContext } from './context'
import type { ParadeProfile } from './types'

const HOUR = 3_600_000
const FILE_LISTS = ['homes', 'businesses', 'ideas'] as const
const BOOT_ENTRY = 'bootloader.js'

/** Restores the lists kept in the file store, moving an older key-value copy there. Never fails. */
export async function load({ state, commit, deps, fetched }: StoreContext): Promise<void> {
  for (const name of FILE_LISTS) {
    try {
      const stored = await deps.read<unknown>(name, [])
      if (fetched.has(name)) {
        deps.put(name, null)
        continue
      }
      if (Array.isArray(stored) && stored.length > 0) {
        commit('reset', { name, data: stored })
        deps.put(name, null)
        continue
      }
      const current = state[name]
      if (Array.isArray(current) && current.length > 0) {
        // The older copy may be the only one of the user's idea book: keep it until the file holds it.
        const failure = await deps.write(name, current)
        if (failure instanceof Error) continue
      }
      deps.put(name, null)
    } catch (error) {
      deps.log(`failed restoring ${name}`, error)
    }
  }
  commit('reset', { name: 'appLoaded', data: true })
}

function expectList<T>(list: T[] | null, what: string): T[] {
  if (!list) throw new Error(`the service answered ${what} with no list`)
  return list
}

async function fetchAll({ commit, deps, fetched }: StoreContext, started: number): Promise<void> {
  const profile = await paradeProfile(deps, deps.now())
  if (!profile) throw new Error('the service answered the profile with no record')
  commit('reset', { name: 'parade', data: { ...profile, lastUpdate: started } })
  // Stored without the time, so that the first fetch after a restart always runs.
  deps.put('parade', profile)

  const homes = expectList(await paradeHomes(deps), 'homes')
  fetched.add('homes')
  commit('homesUpdate', homes)
  await deps.write('homes', homes)

  const businesses = expectList(await paradeBusinesses(deps, deps.now()), 'businesses')
  fetched.add('businesses')
  commit('reset', { name: 'businesses', data: businesses })
  await deps.write('businesses', businesses)

  const ads = expectList(await paradeAds(deps), 'ads')
  commit('save', { name: 'ads', data: ads })
  deps.put('ads', ads)
}

/** Fetches the parade data at most hourly (unless forced), then checks the build. Never fails. */
export async function paradeFetch(
  ctx: StoreContext,
  arg?: { force?: boolean } | void,
): Promise<void> {
  const { state, commit, deps } = ctx
  try {
    const now = deps.now()
    const parade: ParadeProfile = state.parade ?? {}
    const last = typeof parade.lastUpdate === 'number' ? parade.lastUpdate : 0
    if (last < now - HOUR || arg?.force === true) {
      commit('save', { name: 'parade', data: { lastUpdate: now, fetchFailed: false } })
      try {
        await fetchAll(ctx, now)
      } catch (error) {
        deps.log('failed updating data', error)
        // The home list tells a first start without the service from an empty parade by this.
        commit('save', { name: 'parade', data: { fetchFailed: true } })
      }
    }
    if (state.homes.length > 0 && !deps.development) {
      try {
        await checkVersion(ctx)
      } catch (error) {
        deps.log('failed checking the version', error)
      }
    }
  } catch (error) {
    deps.log('failed updating data', error)
  }
}

/** The build hash in a boot script name `bootloader.<hash>.<ext>`, possibly under a folder. */
function liveBuildHash(manifest: UntypedRecord | null): string {
  const file = manifest?.[BOOT_ENTRY]
  const parts = typeof file === 'string' ? file.slice(file.lastIndexOf('/') + 1).split('.') : []
  if (parts.length < 3 || parts[0] !== 'bootloader' || !parts[1]) {
    throw new Error('the live manifest names no boot script')
  }
  return parts[1]
}

/** Compares the live bundle with the running one and restarts the app when they differ. */
export async function checkVersion({ deps }: StoreContext): Promise<unknown> {
  const manifest = await liveManifest(deps, deps.code, deps.now())
  if (liveBuildHash(manifest) !== deps.buildHash) deps.reloadApp()
  return manifest
}
