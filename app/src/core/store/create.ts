import { shallowReactive } from 'vue'
import { actions } from './actions'
import { initialState } from './fields'
import { createOperations } from './operations'
import { UndoPlugin } from './undo'
import type { StoreContext } from './context'
import type {
  ActionName,
  OperationEvent,
  OperationName,
  ParadeStore,
  StoreDeps,
  Subscriber,
} from './types'

/**
 * The store over complete dependencies. The state is shallow: screens observe each field, and
 * since every operation replaces a field whole, no record inside it needs a proxy.
 */
export function buildStore(deps: StoreDeps): ParadeStore {
  const own: StoreDeps = { ...deps }
  const state = shallowReactive(initialState(own.get))
  const operations = createOperations(state, own.put)
  const subscribers: Subscriber[] = []

  const store: ParadeStore = {
    state,
    commit(name: OperationName, payload: unknown) {
      const operation = operations[name] as ((p: unknown) => void) | undefined
      if (!Object.hasOwn(operations, name) || !operation) {
        throw new Error(`no store operation named ${name}`)
      }
      operation(payload)
      const event = [name, payload] as OperationEvent
      for (const fn of subscribers.slice()) fn(...event)
    },
    dispatch(name: ActionName, arg?: unknown) {
      if (!Object.hasOwn(actions, name)) {
        return Promise.reject(new Error(`no store action named ${name}`))
      }
      const action = actions[name] as (c: StoreContext, a: unknown) => Promise<unknown>
      try {
        return action(context, arg)
      } catch (error) {
        return Promise.reject(error)
      }
    },
    subscribe(fn) {
      subscribers.push(fn)
      return () => {
        const index = subscribers.indexOf(fn)
        if (index >= 0) subscribers.splice(index, 1)
      }
    },
    setReloadApp(fn) {
      own.reloadApp = fn
    },
  }
  const context: StoreContext = { state, commit: store.commit, deps: own, fetched: new Set() }
  UndoPlugin(store)
  return store
}
