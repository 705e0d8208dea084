import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryBackend } from './files/memory'
import { Filesystem, setFilesystem } from './filesystem'

const reportError = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('./errors', () => ({ reportError }))

const { read, write } = await import('./globals')

let backend: MemoryBackend

beforeEach(() => {
  backend = new MemoryBackend()
  setFilesystem(new Filesystem(undefined, backend))
  reportError.mockClear()
})

describe('read', () => {
  it.each([
    ['missing', undefined, 'def'],
    ['empty', '', 'def'],
    ['damaged', '[1,', 'def'],
    ['0', '0', 'def'],
    ['null', 'null', 'def'],
    ['an empty list', '[]', []],
    ['a list', '[{"id":3}]', [{ id: 3 }]],
  ])('of a %s file', async (_, content, expected) => {
    if (content !== undefined) backend.files.set('ideas', content)
    await expect(read('ideas', 'def')).resolves.toEqual(expected)
  })
})

describe('write', () => {
  it('yields nothing on success', async () => {
    await expect(write('homes', [1])).resolves.toBeUndefined()
    expect(backend.files.get('homes')).toBe('[1]')
  })

  it('reports a failed write and yields the error instead of failing', async () => {
    backend.writeText = async () => Promise.reject(new Error('disk full'))
    const result = await write('homes', [1])
    expect(result).toBeInstanceOf(Error)
    expect((result as Error).message).toBe('disk full')
    expect(reportError).toHaveBeenCalledWith(result, { write: 'homes' })
  })

  it('yields the error while its report is still on its way', async () => {
    backend.writeText = async () => Promise.reject(new Error('disk full'))
    reportError.mockReturnValueOnce(new Promise<undefined>(() => undefined))
    await expect(write('homes', [1])).resolves.toBeInstanceOf(Error)
  })

  it('leaves the shorter list after a long write and a short one in quick succession', async () => {
    const long = Array.from({ length: 1000 }, (_, i) => ({ id: i, note: 'x'.repeat(20) }))
    await Promise.all([write('ideas', long), write('ideas', [{ id: 1 }])])
    await expect(read('ideas', [])).resolves.toEqual([{ id: 1 }])
  })
})
