import { api, baseapi, get, put, read, write } from '../globals'
import { BUILD_CONFIG, BUILD_HASH, buildOptions } from '../config'
import type { StoreDeps } from './types'

/** The real outside world of the store. */
export function defaultDeps(): StoreDeps {
  return {
    get,
    put,
    read,
    write,
    api,
    baseapi,
    now: () => Date.now(),
    log: (...args) => console.log(...args),
    // The frame hands in its restart when it mounts; until then a restart request is only noted.
    reloadApp: () => console.log('restart requested before the frame was ready'),
    buildHash: BUILD_HASH,
    code: BUILD_CONFIG.CODE,
    development: buildOptions.development,
  }
}
