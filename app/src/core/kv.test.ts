import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge, type SecureStorage } from '../platform/bridge'
import { forgetTokenCopy, loadToken, saveToken } from './credentials'
import { clearStorage, entryName, get, getRaw, put, putRaw } from './kv'

const token = 'c0ffee'.padEnd(40, '0')

beforeEach(async () => {
  await clearStorage()
  forgetTokenCopy()
})
afterEach(() => setBridge(null))

describe('get and put', () => {
  it('names prefixed entries by the client code; raw entries carry no prefix', () => {
    put('parade', { name: 'Fall' })
    putRaw('SHARED_CODE', 'lake')
    expect(entryName('parade')).toBe('demo_parade')
    expect(localStorage.getItem('demo_parade')).toBe('{"name":"Fall"}')
    expect(localStorage.getItem('SHARED_CODE')).toBe('lake')
    expect(getRaw('SHARED_CODE')).toBe('lake')
  })

  it.each([
    ['never stored', undefined, 'def'],
    ['0', '0', 'def'],
    ['false', 'false', 'def'],
    ['null', 'null', 'def'],
    ['the empty text', '""', 'def'],
    ['damaged JSON', '{"a":', 'def'],
    ['an empty list', '[]', []],
    ['a record', '{"a":1}', { a: 1 }],
  ])('get of %s', (_, stored, expected) => {
    if (stored !== undefined) localStorage.setItem('demo_k', stored)
    expect(get('k', 'def')).toEqual(expected)
  })

  it.each([null, undefined])('put of %s deletes the entry', (value) => {
    put('plan', [1, 2])
    put('plan', value)
    expect(localStorage.getItem('demo_plan')).toBeNull()
    expect(get('plan', [])).toEqual([])
  })
})

describe('the token entry', () => {
  it('is kept encrypted: no readable token in localStorage, yet it reads back after a restart', async () => {
    await saveToken(token)
    const stored = localStorage.getItem('token')
    expect(stored).toBeTruthy()
    expect(stored).not.toContain(token)
    expect(Object.values({ ...localStorage }).join()).not.toContain(token)
    forgetTokenCopy()
    await expect(loadToken()).resolves.toBe(token)
    expect(getRaw('token')).toBe(token)
  })

  it('is removed by clearStorage with every other entry, and stays gone after a restart', async () => {
    put('user', { name: 'sam' })
    await saveToken(token)
    await clearStorage()
    expect(localStorage.length).toBe(0)
    expect(getRaw('token')).toBeNull()
    forgetTokenCopy()
    await expect(loadToken()).resolves.toBe('')
  })

  it('is not written back by a save that was still encrypting when the store was cleared', async () => {
    const saving = saveToken(token)
    const clearing = clearStorage()
    await Promise.all([saving, clearing])
    expect(localStorage.getItem('token')).toBeNull()
    forgetTokenCopy()
    await expect(loadToken()).resolves.toBe('')
  })

  it('reads as absent when its ciphertext is damaged', async () => {
    await saveToken(token)
    localStorage.setItem('token', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA')
    forgetTokenCopy()
    await expect(loadToken()).resolves.toBe('')
  })

  it('reads as absent while the secure storage fails, and asks again next time', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const get = vi.fn<SecureStorage['get']>().mockRejectedValueOnce(new Error('locked'))
    get.mockResolvedValueOnce(token)
    setBridge({ secureStorage: { get, set: vi.fn(), remove: vi.fn() } })
    await expect(loadToken()).resolves.toBe('')
    await expect(loadToken()).resolves.toBe(token)
    log.mockRestore()
  })

  it('lives in the device secure storage when the bridge has one', async () => {
    const vault = new Map<string, string>()
    const secureStorage: SecureStorage = {
      get: async (name) => vault.get(name) ?? null,
      set: async (name, value) => void vault.set(name, value),
      remove: async (name) => void vault.delete(name),
    }
    setBridge({ secureStorage })
    putRaw('token', token)
    expect(getRaw('token')).toBe(token)
    await saveToken(token)
    expect(vault.get('token')).toBe(token)
    expect(localStorage.getItem('token')).toBeNull()
    await clearStorage()
    expect(vault.size).toBe(0)
  })
})
