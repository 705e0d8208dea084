import { describe, expect, it, vi } from 'vitest'
import { fakeStore } from '../../core/store/fake-deps'
import { ideaBook, type BookDeps, type IdeaBook as Book } from './book'
import { afterTurns } from '../../core/test-turns'

const homes = [{ id: 12, name: 'The Willow' }]

function setUp(deps: Partial<BookDeps> = {}, write?: () => Promise<void>) {
  const fake = fakeStore(write ? { write } : {})
  fake.store.commit('reset', { name: 'homes', data: homes })
  const toasts: [string, string][] = []
  const book = ideaBook(fake.store, {
    camera: async () => 'file:///photo.jpg',
    confirm: async () => true,
    toast: (message, style) => toasts.push([message, style]),
    now: () => 1000,
    ...deps,
  })
  return { ...fake, book, toasts }
}

describe('the idea book', () => {
  it('saves a new idea to the state and the file "ideas", and says so', async () => {
    const { book, store, files, toasts } = setUp()
    expect(book.saveNew({ text: '', image: 'file:///photo.jpg', home: 12 })).toBe(true)
    await afterTurns(() => expect(files.has('ideas')).toBe(true))
    const saved = [
      { created: 1000, home: 12, homeName: 'The Willow', text: '', image: 'file:///photo.jpg' },
    ]
    expect(store.state.ideas).toEqual(saved)
    expect(JSON.parse(files.get('ideas')!)).toEqual(saved)
    expect(toasts).toEqual([['Idea saved!', 'default']])
  })

  it('refuses an idea with neither text nor photo and leaves the stored idea as it was', () => {
    const { book, store, toasts } = setUp()
    book.saveNew({ text: 'keep', image: 'a.jpg', home: '' })
    const before = store.state.ideas
    expect(book.saveEntry(1000, { text: '', image: null, home: '' })).toBe(false)
    expect(book.saveNew({ text: null, image: null, home: 12 })).toBe(false)
    expect(store.state.ideas).toBe(before)
    expect(toasts.slice(1)).toEqual([
      ['Nothing to save', 'error'],
      ['Nothing to save', 'error'],
    ])
  })

  it('keeps the new list in the state when the file cannot be written', async () => {
    const write = vi.fn(async () => Promise.reject(new Error('disk full')))
    const { book, store, logs } = setUp({}, write)
    book.saveNew({ text: 'a', image: null, home: '' })
    await afterTurns(() => expect(logs).toHaveLength(1))
    expect(store.state.ideas).toHaveLength(1)
  })

  it.each([
    ['fails', async () => Promise.reject(new Error('no camera'))],
    ['is cancelled', async () => undefined],
    ['answers the empty text', async () => ''],
  ])('yields no picture when the camera %s', async (_, camera) => {
    const { book } = setUp({ camera })
    await expect(book.takePicture()).resolves.toBeUndefined()
  })

  it.each([
    [true, []],
    [false, [1000]],
  ])('removing after the confirmation answered %s leaves %o', async (answer, left) => {
    const confirm = vi.fn(async () => answer)
    const { book, store, files, toasts } = setUp({ confirm })
    book.saveNew({ text: 'only idea', image: null, home: '' })
    await book.remove(1000)
    expect(confirm).toHaveBeenCalledWith('Remove this note?')
    expect(store.state.ideas.map((i) => i.created)).toEqual(left)
    await afterTurns(() => expect(JSON.parse(files.get('ideas')!)).toHaveLength(left.length))
    expect(toasts).toHaveLength(1)
  })

  it.each([
    ['deleting the idea', 'a', (book: Book) => book.remove(1000), ['parade-photo:photo-1']],
    [
      'a new photo in its place',
      'a',
      (book: Book) => book.saveEntry(1000, { text: 'a', image: 'parade-photo:photo-2', home: '' }),
      ['parade-photo:photo-1'],
    ],
    [
      'removing the image',
      'a',
      (book: Book) => book.saveEntry(1000, { text: 'a', image: null, home: '' }),
      ['parade-photo:photo-1'],
    ],
    [
      'a change of text only',
      'a',
      (book: Book) => book.saveEntry(1000, { text: 'b', image: 'parade-photo:photo-1', home: '' }),
      [],
    ],
    [
      'a refused removal of the image of an idea without text',
      '',
      (book: Book) => book.saveEntry(1000, { text: '', image: null, home: '' }),
      [],
    ],
  ])('lets go of the photo on %s, and only then', async (_, text, change, forgotten) => {
    const forgetPhoto = vi.fn()
    const { book } = setUp({ forgetPhoto })
    book.saveNew({ text, image: 'parade-photo:photo-1', home: '' })
    await change(book)
    expect(forgetPhoto.mock.calls.map(([location]) => location)).toEqual(forgotten)
  })
})
