import { toRaw } from 'vue'
import { deepMerge } from './merge'
import type {
  FieldPayload,
  OperationName,
  OperationPayloads,
  ParadeState,
  StateField,
  StoreDeps,
} from './types'

type Operations = { [K in OperationName]: (payload: OperationPayloads[K]) => void }

/**
 * The synchronous operations. Each replaces the fields it changes whole (a new list, a new record),
 * so that a shallow observer of the state sees every change.
 */
export function createOperations(state: ParadeState, put: StoreDeps['put']): Operations {
  const fields = new Set(Object.keys(state))

  function field(payload: FieldPayload): StateField {
    if (!payload || !fields.has(payload.name)) {
      throw new Error(`no state field named ${String(payload?.name)}`)
    }
    return payload.name
  }

  function set<F extends StateField>(name: F, value: ParadeState[F], store?: boolean): void {
    state[name] = value
    if (store) put(name, value)
  }

  function list(name: StateField): unknown[] {
    const value = state[name]
    return Array.isArray(value) ? value : []
  }

  return {
    save(payload) {
      const name = field(payload)
      const old = state[name] ?? {}
      set(name, deepMerge(old, payload.data ?? {}) as never, payload.store)
    },
    reset(payload) {
      set(field(payload), payload.data as never, payload.store)
    },
    add(payload) {
      const name = field(payload)
      payload.type = 'add'
      set(name, [...list(name), toRaw(payload.data)] as never, payload.store)
    },
    remove(payload) {
      const name = field(payload)
      const items = list(name)
      const index = items.indexOf(toRaw(payload.data))
      if (index >= 0) {
        payload.type = 'remove'
        set(name, items.filter((_, i) => i !== index) as never)
      }
      if (payload.store) put(name, state[name])
    },
    saveVisits(ids) {
      set('visits', ids, true)
    },
    saveFavorites(ids) {
      set('favorites', ids, true)
    },
    savePlan(ids) {
      set('plan', ids, true)
    },
    homesFiltered(homes) {
      state.homesFiltered = homes
    },
    homesFilter({ attribute, value }) {
      state.filters = { ...state.filters, [attribute]: value }
    },
    homesUpdate(homes) {
      state.homes = homes
      if (!Array.isArray(state.homesFiltered) || state.homesFiltered.length === 0) {
        state.homesFiltered = homes
      }
    },
  }
}
