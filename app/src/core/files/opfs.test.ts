/*
 * Runs OpfsBackend against a stubbed navigator.storage whose root is a plain map of texts, with
 * window.__early_files holding what the loader began to read. Where an early text resolves for a
 * stored file, it is '[1]' against a stored '[2]', so the text returned shows which source
 * answered, and the recorded look-ups show whether the root was asked. Both globals are shared
 * between tests and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Filesystem } from '../filesystem'
import { OpfsBackend, releaseEarlyFiles } from './opfs'

/** A private file system of texts by name, counting the look-ups it answers. */
function fakeRoot(files: Map<string, string>) {
  const lookups: string[] = []
  const notFound = () => new DOMException('no such file', 'NotFoundError')
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      // Recorded before the existence check, so a look-up that fails counts too.
      lookups.push(name)
      if (!files.has(name)) {
        if (!options?.create) throw notFound()
        files.set(name, '')
      }
      return {
        getFile: async () => ({ text: async () => files.get(name) ?? '' }),
        createWritable: async () => {
          // Chunks gather here and reach the map only on close, so an aborted write leaves the old
          // text in place.
          let text = ''
          return {
            write: async (data: string) => void (text += data),
            close: async () => void files.set(name, text),
            abort: async () => undefined,
          }
        },
      }
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw notFound()
    },
  }
  return { root, lookups }
}

async function opened(files: Map<string, string>, early?: Record<string, Promise<string>>) {
  const { root, lookups } = fakeRoot(files)
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } })
  // Must be set before open(), which takes its root from here and then has no need of
  // getDirectory.
  if (early) window.__early_files = { root: Promise.resolve(root as never), texts: early }
  const backend = new OpfsBackend()
  await backend.open()
  return { backend, lookups }
}

/** The text the backend read, whether it hands over the text or the file. */
async function textOf(read: Promise<string | Blob>): Promise<string> {
  const file = await read
  return typeof file === 'string' ? file : file.text()
}

afterEach(() => {
  delete window.__early_files
  vi.unstubAllGlobals()
})

describe('OpfsBackend and the loader’s early reads', () => {
  it('takes the text read early once, then asks the file system', async () => {
    const files = new Map([['homes', '[2]']])
    const { backend, lookups } = await opened(files, { homes: Promise.resolve('[1]') })
    await expect(textOf(backend.readText('homes'))).resolves.toBe('[1]')
    expect(lookups).toEqual([])
    await expect(textOf(backend.readText('homes'))).resolves.toBe('[2]')
    expect(lookups).toEqual(['homes'])
  })

  it.each([
    ['a write', (b: OpfsBackend) => b.writeText('homes', '[3]'), '[3]'],
    ['a removal', (b: OpfsBackend) => b.remove('homes'), null],
  ])('never answers with the early text after %s', async (_case, change, after) => {
    const files = new Map([['homes', '[2]']])
    const { backend } = await opened(files, { homes: Promise.resolve('[1]') })
    // No read has taken the early '[1]' yet, so the change itself has to drop it; null in the
    // table means the file is gone and the read must fail.
    await change(backend)
    if (after === null) await expect(backend.readText('homes')).rejects.toThrow()
    else await expect(textOf(backend.readText('homes'))).resolves.toBe(after)
  })

  it('reads again when the early read failed, and fails for a file that is missing', async () => {
    const early = () => Promise.reject(new DOMException('gone', 'NotFoundError'))
    const files = new Map([['homes', '[2]']])
    const { backend } = await opened(files, { homes: early(), ideas: early() })
    // The early rejection is swallowed and the root is asked instead: it holds 'homes' but not
    // 'ideas', so only the second read fails.
    await expect(textOf(backend.readText('homes'))).resolves.toBe('[2]')
    await expect(backend.readText('ideas')).rejects.toThrow()
  })

  it('lets go of the early reads once each is taken, or once the start is over', async () => {
    const files = new Map([['homes', '[2]']])
    const { backend } = await opened(files, {
      homes: Promise.resolve('[1]'),
      ideas: Promise.resolve('[3]'),
    })
    await backend.readText('ideas')
    // 'homes' is still untaken, so the record stays; taking that last text removes the whole
    // record, root included.
    expect(window.__early_files).toBeDefined()
    await backend.readText('homes')
    expect(window.__early_files).toBeUndefined()

    await opened(files, { homes: Promise.resolve('[1]') })
    releaseEarlyFiles()
    expect(window.__early_files).toBeUndefined()
  })

  it('lets go of them at once for a file store that keeps its files elsewhere', () => {
    // This root never settles and nothing is awaited below, so the release has to happen
    // synchronously, while the constructor picks its default backend.
    window.__early_files = { root: new Promise(() => undefined), texts: {} }
    // The unit tests' own store keeps its files in memory, as a device keeps them in its own.
    new Filesystem()
    expect(window.__early_files).toBeUndefined()
  })
})
