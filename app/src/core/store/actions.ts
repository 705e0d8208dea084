import { filterHomes } from './filter'
import { checkVersion, load, paradeFetch } from './sync'
import { undo } from './undo'
import type { StoreContext } from './context'
import type { ActionArgs, ActionName, Home } from './types'

export const REFILL_DELAY = 200

type Actions = { [K in ActionName]: (ctx: StoreContext, arg: ActionArgs[K]) => Promise<unknown> }

export const actions: Actions = {
  async undo(ctx) {
    undo(ctx)
  },
  load,
  paradeFetch,
  checkVersion,
  async savePersistent({ state, commit, deps }, { name, data }) {
    commit('save', { name, data })
    deps.put(name, state[name])
  },
  /**
   * The result is computed at the call; the list stays empty for a moment so that the screens
   * show their empty state, and calls in quick succession deliver in call order.
   */
  homeFiltersReset({ state, commit }) {
    const result = filterHomes(state.homes, state.filters)
    commit('homesFiltered', [])
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        commit('homesFiltered', result)
        resolve()
      }, REFILL_DELAY)
    })
  },
  async homesFetch({ commit, deps }) {
    try {
      const homes: unknown = await deps.api('/homes/')
      if (Array.isArray(homes)) commit('homesUpdate', homes as Home[])
    } catch {
      // The list stays as it is; the next synchronisation tries again.
    }
  },
  async saveIdeabook({ state, commit, deps }, ideas) {
    commit('save', { name: 'ideas', data: ideas })
    void deps.write('ideas', state.ideas).catch((error) => deps.log('failed saving ideas', error))
  },
  async handlePushRegistration() {},
  async handlePushNotification({ commit, deps }, notification) {
    const recieved = new Date(deps.now()).toLocaleString()
    commit('add', { name: 'notifications', data: { ...notification, recieved } })
  },
}
