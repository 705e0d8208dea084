import { paradeHomes } from '../endpoints/parade'
import { filterHomes } from './filter'
import { checkVersion, load, paradeFetch } from './sync'
import { undo } from './undo'
import type { StoreContext } from './context'
import type { ActionArgs, ActionName } from './types'

export const REFILL_DELAY = 200

// Refills under way, by store.
const refilling = new WeakMap<object, number>()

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
    const result = filterHomes(state.homes, state.filters, state.homesOrder)
    commit('homesFiltered', [])
    refilling.set(state, (refilling.get(state) ?? 0) + 1)
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        refilling.set(state, refilling.get(state)! - 1)
        commit('homesFiltered', result)
        resolve()
      }, REFILL_DELAY)
    })
  },
  /**
   * The filtered list at once, without the empty moment (a search keystroke, a new order); while
   * a refill is under way, a new one is queued behind it instead, so that the older result
   * cannot land last.
   */
  async homesNarrow(ctx) {
    if (refilling.get(ctx.state)) return actions.homeFiltersReset(ctx)
    ctx.commit(
      'homesFiltered',
      filterHomes(ctx.state.homes, ctx.state.filters, ctx.state.homesOrder),
    )
  },
  async homesFetch({ commit, deps }) {
    try {
      const homes = await paradeHomes(deps)
      if (homes) commit('homesUpdate', homes)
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
