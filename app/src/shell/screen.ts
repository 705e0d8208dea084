import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { api, baseapi, get, put, read } from '../core/globals'
import { formatters } from '../core/format'
import { useStore, type ParadeStore } from '../core/store'
import { bus, type Bus } from './bus'

export interface ScreenOptions {
  title?: string | null
  back?: string | null
}

export interface ScreenServices {
  title: Ref<string | null>
  back: Ref<string | null>
  /** The path of the route this screen was reached from ("/" at start). */
  referer: ComputedRef<string>
  get: typeof get
  put: typeof put
  read: typeof read
  baseapi: typeof baseapi
  api: typeof api
  alert(body: string, header?: string, style?: string): void
  showToast(message: string, style?: string, undo?: boolean): void
  bus: Bus
  fmt: typeof formatters
}

/**
 * The header keeps its back target while the title stays the same, so a screen that only changes
 * `back` under the previous title leaves the header as it was.
 */
export function setHeader(store: ParadeStore, title: string | null, back: string | null): void {
  const navigation = store.state.navigation as { title?: string | null } | null
  if (title !== (navigation?.title ?? null)) {
    store.commit('save', { name: 'navigation', data: { title, back } })
  }
}

/** A toast, for a widget that needs no other screen service (one in each row of a long list). */
export function showToast(message: string, style = 'default', undo = false): void {
  bus.emit('toast', { message, style, undo })
}

/** The services every screen has: header, stores, service client, dialogs, toasts, formatters. */
export function useScreen(options: ScreenOptions = {}): ScreenServices {
  const store = useStore()
  const route = useRoute()
  const title = ref<string | null>(options.title ?? null)
  const back = ref<string | null>(options.back ?? null)
  const given = 'title' in options || 'back' in options
  watch([title, back], () => setHeader(store, title.value, back.value), { immediate: given })
  return {
    title,
    back,
    referer: computed(() => route?.meta.referer ?? ''),
    get,
    put,
    read,
    baseapi,
    api,
    alert: (body, header = 'Alert', style = 'default') =>
      bus.emit('modal', { header, body, style }),
    showToast,
    bus,
    fmt: formatters,
  }
}
