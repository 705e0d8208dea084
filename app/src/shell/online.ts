import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { networkStatus } from '../platform/services'

/** Whether the device has a network now, kept up to date for as long as the caller lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const status = networkStatus()
  const online = ref(status.online())
  const stop = status.subscribe((now) => (online.value = now))
  onScopeDispose(stop)
  return readonly(online)
}
