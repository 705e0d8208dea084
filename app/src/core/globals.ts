import { hasDevice } from '../platform/device'
import { reportError } from './errors'
import { loadToken } from './credentials'
import { IN_MEMORY, getFilesystem, requestQuota } from './filesystem'

/**
 * The services every screen and the state store use: the key-value store, the file-store
 * wrappers (which never fail), the service client and the capture services.
 */

export { get, put } from './kv'
export { baseapi, api } from './api'
export { scan, camera } from './capture'

getFilesystem()
if (!hasDevice() && !IN_MEMORY) requestQuota().catch(() => undefined)
// Fills the token's memory copy early, so that the first request and `getRaw('token')` have it.
loadToken().catch((error) => console.error('could not read the token', error))

/** The stored value of the file `key`, or `def` when it is missing, damaged or counts as false. */
export async function read<T>(key: string, def: T): Promise<T> {
  try {
    const value = await getFilesystem().read(key)
    return value ? (value as T) : def
  } catch {
    return def
  }
}

/** Writes the file `key`; a failure is reported and logged, and yielded as the result. */
export async function write(key: string, value: unknown): Promise<void | Error> {
  try {
    await getFilesystem().write(key, value)
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error))
    // Not awaited: a slow or stalled report must not hold up the caller's work.
    void reportError(failure, { write: key })
    return failure
  }
}

/** Writes JSON text the caller has encoded already to the file `key`; failures as with `write`. */
export async function writeText(key: string, json: string): Promise<void | Error> {
  try {
    await getFilesystem().writeText(key, json)
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error))
    void reportError(failure, { write: key })
    return failure
  }
}

/** Writes a JSON list of items the caller has encoded already to the file `key`; as `write`. */
export async function writeList(key: string, items: string[]): Promise<void | Error> {
  try {
    await getFilesystem().writeList(key, items)
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error))
    void reportError(failure, { write: key })
    return failure
  }
}
