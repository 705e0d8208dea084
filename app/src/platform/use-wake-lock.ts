import {
  getCurrentScope,
  onScopeDispose,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
} from 'vue'

interface WakeLockHolder {
  wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> }
}

export interface WakeLockOptions {
  navigator?: WakeLockHolder
  document?: Document
}

/**
 * Keeps the screen on while `active` holds, where the browser can. The browser drops the lock
 * whenever the page is hidden; it is taken again when the page shows while still active. Released
 * when `active` ends and when the calling scope ends.
 */
export function useWakeLock(active: MaybeRefOrGetter<boolean>, options: WakeLockOptions = {}) {
  const nav: WakeLockHolder | undefined =
    options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)
  const isSupported = typeof nav?.wakeLock?.request === 'function'
  const held = shallowRef(false)
  let sentinel: { release(): Promise<void> } | null = null
  let wanted = false

  async function take(): Promise<void> {
    if (!isSupported || sentinel || doc?.visibilityState === 'hidden') return
    try {
      const lock = await nav!.wakeLock!.request('screen')
      if (!wanted || sentinel) {
        await lock.release()
        return
      }
      sentinel = lock
      held.value = true
    } catch (error) {
      // Refused (low battery, a hidden page): the screen simply may dim.
      console.log('the screen could not be kept on', error)
    }
  }

  function drop(): void {
    const lock = sentinel
    sentinel = null
    held.value = false
    lock?.release().catch((error) => console.log('the screen lock was already gone', error))
  }

  const onVisible = () => {
    if (doc?.visibilityState !== 'visible') {
      // The browser has let go of it.
      sentinel = null
      held.value = false
    } else if (wanted) void take()
  }

  if (isSupported) {
    doc?.addEventListener('visibilitychange', onVisible)
    watch(
      () => toValue(active),
      (on) => {
        wanted = on
        if (on) void take()
        else drop()
      },
      { immediate: true },
    )
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      wanted = false
      doc?.removeEventListener('visibilitychange', onVisible)
      drop()
    })
  }

  return { isSupported, held }
}
