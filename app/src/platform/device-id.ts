import { getBridge } from './bridge'

/** The device's unique id from the bridge, or, without one, the web view's user-agent text. */
export function deviceIdentity(): string {
  const bridge = getBridge()
  if (bridge) return bridge.device?.uuid ?? ''
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}
