import { describe, expect, it, vi } from 'vitest'
import type { DeviceFiles } from '../platform/bridge'
import { DeviceBackend } from './files/device'
import { MemoryBackend } from './files/memory'
import { DEFAULT_SIZE, Filesystem } from './filesystem'

function memoryStore() {
  const backend = new MemoryBackend()
  return { backend, fs: new Filesystem(undefined, backend) }
}

describe('Filesystem', () => {
  it('writes JSON under the bare key and reads it back', async () => {
    const { backend, fs } = memoryStore()
    await fs.write('homes', [{ id: 1 }])
    expect(backend.files.get('homes')).toBe('[{"id":1}]')
    await expect(fs.read('homes')).resolves.toEqual([{ id: 1 }])
  })

  it.each([
    ['text', false, 3],
    ['a blob made in slices', true, 4500],
  ])('writes a list of encoded items as one JSON list, as %s', async (_case, blobs, count) => {
    const { backend, fs } = memoryStore()
    const items = Array.from({ length: count }, (_, i) => JSON.stringify({ id: i }))
    if (blobs) {
      Object.assign(backend, {
        writeBlob: async (name: string, blob: Blob) => backend.writeText(name, await blob.text()),
      })
    }
    await fs.writeList('scans', items)
    await expect(fs.read('scans')).resolves.toEqual(items.map((item) => JSON.parse(item)))
    await fs.writeList('scans', [])
    await expect(fs.read('scans')).resolves.toEqual([])
  })

  it.each([
    ['a missing file', undefined],
    ['an empty file', ''],
    ['damaged JSON', '[{"id":'],
  ])('read of %s fails', async (_, content) => {
    const { backend, fs } = memoryStore()
    if (content !== undefined) backend.files.set('ideas', content)
    await expect(fs.read('ideas')).rejects.toThrow()
  })

  it('file() creates a missing file only when asked to', async () => {
    const { backend, fs } = memoryStore()
    await expect(fs.file('scans')).rejects.toThrow()
    await fs.file('scans', { create: true })
    expect(backend.files.get('scans')).toBe('')
  })

  it('runs two writes of a file one after the other, so the last one wins', async () => {
    const backend = new MemoryBackend()
    const order: string[] = []
    const slow = backend.writeText.bind(backend)
    backend.writeText = async (name, text) => {
      order.push(`start ${text.length}`)
      await new Promise((resolve) => setTimeout(resolve, text.length > 10 ? 20 : 0))
      await slow(name, text)
      order.push(`end ${text.length}`)
    }
    const fs = new Filesystem(undefined, backend)
    const long = Array.from({ length: 50 }, (_, i) => ({ id: i }))
    vi.useFakeTimers()
    const both = Promise.all([fs.write('ideas', long), fs.write('ideas', [{ id: 1 }])])
    await vi.runAllTimersAsync()
    await both
    vi.useRealTimers()
    const n = JSON.stringify(long).length
    expect(order).toEqual([`start ${n}`, `end ${n}`, 'start 10', 'end 10'])
    await expect(fs.read('ideas')).resolves.toEqual([{ id: 1 }])
  })

  it.each([
    ['text', false],
    ['a blob', true],
  ])('writes a long list a slice at a time as %s: its JSON, in its turn', async (_case, blobs) => {
    const { backend, fs } = memoryStore()
    const written: string[] = []
    const write = backend.writeText.bind(backend)
    backend.writeText = async (name, text) => {
      written.push(text)
      await write(name, text)
    }
    if (blobs) {
      Object.assign(backend, {
        writeBlob: async (name: string, blob: Blob) => backend.writeText(name, await blob.text()),
      })
    }
    // Over two megabytes of JSON, which is where the encoding is cut into slices.
    const long = Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      name: `"${i}",${'x'.repeat(700)}`,
    }))
    const expected = JSON.stringify(long)
    expect(expected.length).toBeGreaterThan(2 * 1024 * 1024)
    const writes = [fs.write('homes', [1]), fs.write('homes', long), fs.write('homes', [2])]
    // The list as it was at the call is the one written.
    long.push({ id: -1, name: 'later' })
    await Promise.all(writes)
    expect(written).toEqual(['[1]', expected, '[2]'])
    await fs.write('homes', long.slice(0, 3000))
    await expect(fs.read('homes')).resolves.toEqual(JSON.parse(expected))
  })

  it('keeps writing a file after one of its writes failed', async () => {
    const { backend, fs } = memoryStore()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(fs.write('ideas', cyclic)).rejects.toThrow()
    await expect(fs.write('ideas', undefined)).rejects.toThrow()
    await fs.write('ideas', [2])
    expect(backend.files.get('ideas')).toBe('[2]')
  })

  it.each(['../token', 'a/b', '.hidden', ''])('refuses the file name %j', async (name) => {
    const { fs } = memoryStore()
    await expect(fs.write(name, 1)).rejects.toThrow(/file name/)
    await expect(fs.read(name)).rejects.toThrow(/file name/)
  })

  it('fails every operation once the file system was refused, and says so', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fs = new Filesystem(undefined, new MemoryBackend(true))
    await expect(fs.ready).rejects.toThrow()
    await expect(fs.write('homes', [])).rejects.toThrow()
    await expect(fs.read('homes')).rejects.toThrow()
    expect(log).toHaveBeenCalledWith('failed to allocate filesystem', expect.any(Error))
    log.mockRestore()
  })
})

describe('the device file backend', () => {
  it('writes a temporary file and moves it over the old one', async () => {
    const files = new Map<string, string>()
    const calls: string[] = []
    const device: DeviceFiles = {
      request: vi.fn(async () => undefined),
      exists: async (name) => files.has(name),
      read: async (name) => files.get(name) ?? Promise.reject(new Error('missing')),
      write: async (name, text) => void (calls.push(`write ${name}`), files.set(name, text)),
      move: async (from, to) => {
        calls.push(`move ${from} ${to}`)
        files.set(to, files.get(from)!)
        files.delete(from)
      },
      remove: async (name) => void files.delete(name),
      list: async () => [...files.keys(), 'ideas.writing'],
    }
    const fs = new Filesystem(undefined, new DeviceBackend(device))
    await fs.write('ideas', [1])
    expect(device.request).toHaveBeenCalledWith(DEFAULT_SIZE)
    expect(calls).toEqual(['write ideas.writing', 'move ideas.writing ideas'])
    await expect(fs.read('ideas')).resolves.toEqual([1])
    expect(await new DeviceBackend(device).list()).toEqual(['ideas'])
  })
})
