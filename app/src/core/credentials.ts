import { secureStorage } from '../platform/device'
import { TOKEN_KEY } from './storage-keys'

/**
 * The raw `token` entry, kept in protected storage: the device's secure storage when the bridge has
 * one; in a browser, encrypted (AES-GCM) with a non-extractable key that lives in IndexedDB, and
 * the ciphertext stored in localStorage under the raw name `token`, so that clearing the key-value
 * store removes it like any other raw entry. The token never stands as readable text in web storage.
 */

export const TOKEN_ENTRY = TOKEN_KEY

const DB_NAME = 'parade-credentials'
const DB_STORE = 'keys'
const IV_BYTES = 12
const additionalData = new TextEncoder().encode(TOKEN_ENTRY)

/** The token once read or saved, so that requests do not decrypt it each time. */
let memory: string | undefined
/** Bumped by `dropCredentials`: a save begun before a clear must not write the token back. */
let generation = 0
let queue: Promise<unknown> = Promise.resolve()

function serialise<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
  return request(req)
}

async function withStore<T>(mode: IDBTransactionMode, use: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb()
  try {
    const tx = db.transaction(DB_STORE, mode)
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
    // A failed request fails the transaction too; that rejection is the request's to report.
    done.catch(() => undefined)
    const result = await request(use(tx.objectStore(DB_STORE)))
    await done
    return result
  } finally {
    db.close()
  }
}

async function storedKey(): Promise<CryptoKey | undefined> {
  return (await withStore('readonly', (s) => s.get(TOKEN_ENTRY))) as CryptoKey | undefined
}

async function keyForWriting(): Promise<CryptoKey> {
  const existing = await storedKey()
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  await withStore('readwrite', (s) => s.put(key, TOKEN_ENTRY))
  return key
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

async function encrypt(token: string): Promise<string> {
  const key = await keyForWriting()
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData },
    key,
    new TextEncoder().encode(token),
  )
  const out = new Uint8Array(IV_BYTES + sealed.byteLength)
  out.set(iv)
  out.set(new Uint8Array(sealed), IV_BYTES)
  return toBase64(out)
}

async function decrypt(key: CryptoKey, stored: string): Promise<string> {
  const bytes = fromBase64(stored)
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData },
    key,
    bytes.subarray(IV_BYTES),
  )
  return new TextDecoder().decode(plain)
}

/** Rejects when IndexedDB cannot be reached, so that a passing fault does not lose the token. */
async function readBrowserToken(): Promise<string> {
  const stored = localStorage.getItem(TOKEN_ENTRY)
  if (!stored || typeof indexedDB === 'undefined') return ''
  const key = await storedKey()
  try {
    if (key) return await decrypt(key, stored)
  } catch {
    // Damaged: falls through to the removal below.
  }
  // A ciphertext whose key is gone, or that was damaged, can never be read again.
  localStorage.removeItem(TOKEN_ENTRY)
  return ''
}

/** The stored token, '' when none. Reads protected storage once; later calls use the memory copy. */
export function loadToken(): Promise<string> {
  if (memory !== undefined) return Promise.resolve(memory)
  return serialise(async () => {
    if (memory !== undefined) return memory
    const secure = secureStorage()
    const at = generation
    let token: string
    try {
      token = secure ? ((await secure.get(TOKEN_ENTRY)) ?? '') : await readBrowserToken()
    } catch (error) {
      // Read as absent this time, and asked again at the next request.
      console.error('could not read the token', error)
      return ''
    }
    if (at === generation && memory === undefined) memory = token
    return memory ?? token
  })
}

/** The memory copy, when the token has been read or saved in this run. */
export function tokenCopy(): string | undefined {
  return memory
}

/** Stores the token in protected storage; null or '' removes it. The memory copy changes at once. */
export function saveToken(token: string | null): Promise<void> {
  const value = token || ''
  memory = value
  const at = generation
  return serialise(async () => {
    const secure = secureStorage()
    if (secure) {
      if (at !== generation) return
      await (value ? secure.set(TOKEN_ENTRY, value) : secure.remove(TOKEN_ENTRY))
      return
    }
    if (!value) {
      if (at === generation) localStorage.removeItem(TOKEN_ENTRY)
      return
    }
    const sealed = await encrypt(value)
    if (at === generation) localStorage.setItem(TOKEN_ENTRY, sealed)
  })
}

/**
 * Forgets the token everywhere: the memory copy, the device's secure storage, and the browser's
 * key (the ciphertext goes with the key-value store's own clearing).
 */
export function dropCredentials(): Promise<void> {
  generation++
  memory = ''
  return serialise(async () => {
    const secure = secureStorage()
    if (secure) await secure.remove(TOKEN_ENTRY)
    if (typeof indexedDB !== 'undefined') await withStore('readwrite', (s) => s.delete(TOKEN_ENTRY))
  })
}

/** Forgets only the memory copy, as a restart would (used by tests). */
export function forgetTokenCopy(): void {
  memory = undefined
}
