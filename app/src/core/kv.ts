import { BUILD_CONFIG } from './config'
import { TOKEN_ENTRY, dropCredentials, saveToken, tokenCopy } from './credentials'
import type { RawEntry } from './storage-keys'

/**
 * The key-value store: small text entries in the web view's localStorage. Prefixed entries hold
 * JSON and are named by the client code, "_" and the key, which keeps clients' data apart; raw
 * entries (`token`, `SHARED_CODE`, `__manifest`) are plain text under their own name.
 */

export type { RawEntry } from './storage-keys'

export function entryName(key: string): string {
  return `${BUILD_CONFIG.CODE}_${key}`
}

/** The stored value of `key`, or `def` when it is missing, damaged or counts as false. */
export function get<T>(key: string, def: T): T {
  let text: string | null
  try {
    text = localStorage.getItem(entryName(key))
  } catch {
    return def
  }
  if (text === null) return def
  try {
    const value = JSON.parse(text)
    return value ? (value as T) : def
  } catch {
    return def
  }
}

/**
 * Stores `value` as JSON under `key`; null or undefined deletes the entry. A refused write (a full
 * store) is not caught: the caller's operation fails at that point.
 */
export function put(key: string, value: unknown): void {
  const name = entryName(key)
  if (value === null || value === undefined) localStorage.removeItem(name)
  else localStorage.setItem(name, JSON.stringify(value))
}

/**
 * A raw entry. The `token` lives in protected storage and is read through `loadToken`; here it
 * yields the memory copy, which `loadToken` fills once per run.
 */
export function getRaw(name: RawEntry | string): string | null {
  if (name === TOKEN_ENTRY) return tokenCopy() || null
  return localStorage.getItem(name)
}

/** Writes or (with null) deletes a raw entry; `token` goes to protected storage. */
export function putRaw(name: RawEntry | string, value: string | null): void {
  if (name === TOKEN_ENTRY) {
    saveToken(value).catch((error) => console.error('could not store the token', error))
    return
  }
  if (value === null) localStorage.removeItem(name)
  else localStorage.setItem(name, value)
}

/** Clears the whole key-value store, prefixed and raw entries alike, the protected token too. */
export async function clearStorage(): Promise<void> {
  localStorage.clear()
  await dropCredentials()
}
