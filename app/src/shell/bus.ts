/** The frame's event bus: screens ask for dialogs, toasts and the intermediate ad through it. */

export interface ModalContent {
  header?: string
  body: string
  style?: string
  show?: boolean
}

export interface ToastContent {
  message: string
  style: string
  undo: boolean
}

/** An ad record as the service writes it; every field is outside input. */
export interface Ad {
  id?: number | string
  link?: string
  intermediate_image?: string | null
  all_areas?: boolean
  areas?: string[]
  thumbnails?: { t512?: string; t1024?: string }
}

export interface BusEvents {
  modal: ModalContent
  'modal-dismiss': unknown
  toast: ToastContent
  'toast-end': undefined
  'intermediate-ad': Ad
}

type Handler<T> = (payload: T) => void

export interface Bus {
  on<K extends keyof BusEvents>(name: K, handler: Handler<BusEvents[K]>): void
  off<K extends keyof BusEvents>(name: K, handler: Handler<BusEvents[K]>): void
  emit<K extends keyof BusEvents>(name: K, payload: BusEvents[K]): void
}

export function createBus(): Bus {
  const handlers = new Map<string, Set<Handler<never>>>()
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler as Handler<never>)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler as Handler<never>)
    },
    emit(name, payload) {
      // A copy, so that a handler that unsubscribes does not skip its neighbour.
      for (const handler of [...(handlers.get(name) ?? [])])
        (handler as Handler<typeof payload>)(payload)
    },
  }
}

/** The one bus of the running app. */
export const bus: Bus = createBus()
