import { clearStorage, put } from '../../../app/src/core/kv'
import { loadToken, saveToken } from '../../../app/src/core/credentials'
import { api, read, write } from '../../../app/src/core/globals'
import { getFilesystem } from '../../../app/src/core/filesystem'

// The core modules, for the browser tests to drive from `page.evaluate`.
const core = {
  clearStorage,
  put,
  loadToken,
  saveToken,
  read,
  write,
  api,
  ready: getFilesystem().ready,
}

declare global {
  interface Window {
    core: typeof core
  }
}

window.core = core
document.body.dataset.ready = 'true'
