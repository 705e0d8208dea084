import { onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** A screen's load: on its way, arrived, or given up (failed or too slow). */
export type LoadPhase = 'loading' | 'done' | 'failed'

/** How long a screen waits for its data before it says so and offers to try again. */
export const LOAD_LIMIT_MS = 20_000

export const FAILURE_TEXT = {
  offline: 'You are offline, so this could not be loaded. Check your connection and try again.',
  failed: 'This could not be loaded right now. Please try again.',
  retry: 'Try again',
} as const

export function failureText(online: boolean): string {
  return online ? FAILURE_TEXT.failed : FAILURE_TEXT.offline
}

export interface Load<T> {
  phase: Readonly<Ref<LoadPhase>>
  data: Readonly<ShallowRef<T | undefined>>
  /** Asks again; what an earlier attempt brings later is dropped. */
  retry(): void
}

/**
 * Runs `fetch` at once and on every `retry`. A load that takes longer than `limitMs` counts as
 * failed, so no screen waits forever; should the answer still come, it is shown all the same.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  options: { limitMs?: number; label?: string } = {},
): Load<T> {
  const phase = ref<LoadPhase>('loading')
  const data = shallowRef<T>()
  const limit = options.limitMs ?? LOAD_LIMIT_MS
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function run() {
    const mine = ++attempt
    phase.value = 'loading'
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (mine === attempt && phase.value === 'loading') phase.value = 'failed'
    }, limit)
    let started: Promise<T>
    try {
      started = fetch()
    } catch (error) {
      started = Promise.reject(error)
    }
    started.then(
      (value) => {
        if (mine !== attempt) return
        clearTimeout(timer)
        data.value = value
        phase.value = 'done'
      },
      (error: unknown) => {
        if (mine !== attempt) return
        clearTimeout(timer)
        console.warn(`failed fetching ${options.label ?? 'the screen'}`, error)
        phase.value = 'failed'
      },
    )
  }

  run()
  onScopeDispose(() => {
    attempt = -1
    clearTimeout(timer)
  })
  return { phase, data, retry: run }
}
