import { setBridge } from '../bridge'
import { setMapService } from '../maps'
import { createSimulator, type SimulatorControl } from './device'

export { createSimulator } from './device'
export type { Simulator, SimulatorControl, SimulatorOptions } from './device'

declare global {
  interface Window {
    /** The simulated device's controls, for browser tests and the dev panel. */
    __simulator?: SimulatorControl
  }
}

/**
 * The simulated device runs only in a build made with it (the simulator build setting) and only
 * when the start page is opened with `?simulator=` (`1` or `android`, or `ios`), so that neither a
 * release build nor an ordinary visit ever gets it by accident.
 */
export function simulatorPlatform(allowed: boolean, search: string): string | null {
  if (!allowed) return null
  const value = new URLSearchParams(search).get('simulator')
  if (value === null || /^(0|false|off|no)$/i.test(value)) return null
  return value.toLowerCase() === 'ios' ? 'ios' : 'android'
}

/** Installs the simulated device as the bridge, before the routes and the frame are created. */
export async function installSimulator(platform: string, panel = true): Promise<SimulatorControl> {
  const { bridge, control, maps } = createSimulator({ platform })
  setBridge(bridge)
  setMapService(maps)
  window.__simulator = control
  // As the map library does once it has loaded.
  window._maps_loaded?.()
  if (panel) (await import('./panel')).showPanel(control)
  setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0)
  return control
}

/** Installs the simulated device when the build allows it and the start page asks for it. */
export async function startSimulator(allowed: boolean): Promise<SimulatorControl | null> {
  const platform = simulatorPlatform(allowed, window.location.search)
  return platform ? installSimulator(platform) : null
}
