import { describe, expect, it } from 'vitest'
import {
  addIdea,
  cameraMode,
  hasContent,
  homeOptions,
  matchHome,
  pictureSource,
  updateIdea,
  type Idea,
} from './ideas'

const homes = [
  { id: 12, index_label: '7', name: 'The Willow' },
  { id: 3, index_label: '2', name: 'Cedar Hall' },
  { id: 3, index_label: '2b', name: 'Cedar Hall copy' },
  null,
]

const idea = (created: number, fields: Partial<Idea> = {}): Idea => ({
  created,
  home: '',
  homeName: null,
  text: `note ${created}`,
  image: null,
  ...fields,
})

describe('matching the linked home', () => {
  it.each([
    ['a number', 12, 'The Willow'],
    ['a numeric text', '12', 'The Willow'],
    ['an id two homes share', 3, undefined],
    ['a home no longer listed', 99, undefined],
    ['no home', '', undefined],
    ['a text that is no number', 'twelve', undefined],
  ])('%s', (_, wanted, name) => {
    expect(matchHome(homes, wanted)?.name).toBe(name)
  })
})

describe('saving ideas into the list', () => {
  it('puts a new idea first with its home linked, keeping the others in order', () => {
    const list = [idea(100), idea(50)]
    const next = addIdea(list, { text: 'tiles', image: null, home: '12' }, homes, 200)
    expect(next).toEqual([
      { created: 200, home: 12, homeName: 'The Willow', text: 'tiles', image: null },
      ...list,
    ])
  })

  it.each([
    ['not linked', '', ''],
    ['linked to a home that left the list', 99, 99],
    ['linked to an id two homes share', 3, 3],
  ])('stores no home name for an idea %s', (_, wanted, stored) => {
    const [made] = addIdea([], { text: null, image: 'file:///a.jpg', home: wanted }, homes, 1)
    expect(made).toMatchObject({ home: stored, homeName: null, text: null, image: 'file:///a.jpg' })
  })

  it('never gives two ideas the same creation time', () => {
    const first = addIdea([idea(200), idea(201)], { text: 'a', image: null, home: '' }, homes, 200)
    expect(first.map((i) => i.created)).toEqual([202, 200, 201])
  })

  it('changes an edited idea in its place as a new record, keeping its creation time', () => {
    const list = [idea(3), idea(2, { home: 12, homeName: 'Old name' }), idea(1)]
    const next = updateIdea(list, 2, { text: 'new', image: 'b.jpg', home: 12 }, homes)
    expect(next[1]).toEqual({
      created: 2,
      home: 12,
      homeName: 'The Willow',
      text: 'new',
      image: 'b.jpg',
    })
    expect(next[1]).not.toBe(list[1])
    expect([next[0], next[2]]).toEqual([list[0], list[2]])
  })
})

describe('what counts as something to save', () => {
  it.each([
    [{ text: 'a', image: null }, true],
    [{ text: '', image: 'x.jpg' }, true],
    [{ text: null, image: 'x.jpg' }, true],
    [{ text: '', image: null }, false],
    [{ text: null, image: null }, false],
  ])('%o → %s', (working, expected) => {
    expect(hasContent({ ...working, home: '' })).toBe(expected)
  })
})

describe('the home selector and the panel mode', () => {
  it('offers the empty choice, then every listed home in list order', () => {
    expect(homeOptions(homes)).toEqual([
      { value: '', label: ' - choose a home - ' },
      { value: 12, label: '7 - The Willow' },
      { value: 3, label: '2 - Cedar Hall' },
      { value: 3, label: '2b - Cedar Hall copy' },
    ])
  })

  it.each([
    ['/parade/homes/allnotes/camera/', true],
    ['/parade/homes/allnotes/', false],
    ['/home/12/ideas/', false],
  ])('camera mode on %s is %s', (path, expected) => {
    expect(cameraMode(path)).toBe(expected)
  })
})

describe('showing a photo', () => {
  it.each([
    ['file:///var/mobile/photo.jpg', true],
    ['content://media/external/images/1', true],
    ['https://example.com/a.jpg', true],
    ['photos/a.jpg', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>x</b>', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s shown: %s', (location, shown) => {
    expect(pictureSource(location) !== undefined).toBe(shown)
  })
})
