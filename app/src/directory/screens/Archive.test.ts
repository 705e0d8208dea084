import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreDeps } from '../../core/store'
import { fakeDeps } from '../../core/store/fake-deps'
import type { ArchivedHome } from '../archive'
import { openScreen, pending } from '../test-kit'
import Archive from './Archive.vue'
import ArchiveList from './ArchiveList.vue'

const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', () => ({
  get: (key: string, def: unknown) => current.deps!.get(key, def),
  put: (key: string, value: unknown) => current.deps!.put(key, value),
  read: (key: string, def: unknown) => current.deps!.read(key, def),
  write: (key: string, value: unknown) => current.deps!.write(key, value),
  api: (...args: Parameters<StoreDeps['api']>) => current.deps!.api(...args),
  baseapi: (...args: Parameters<StoreDeps['api']>) => current.deps!.baseapi(...args),
}))

async function open(screen: typeof Archive, path: string, answers: Record<string, () => unknown>) {
  const fake = fakeDeps()
  current.deps = fake.deps
  for (const [route, answer] of Object.entries(answers)) fake.answers.set(route, answer)
  const opened = await openScreen(screen, path, { paths: ['/archive/', '/archive/:id/'], fake })
  await flushPromises()
  const box = () =>
    opened.wrapper.find('[data-test="status-box"], [data-test="load-failure"]').element.textContent
  const title = () => opened.store.state.navigation.title
  return { ...opened, box, title }
}

const FAILED = 'This could not be loaded right now. Please try again.Try again'

const homes: ArchivedHome[] = [
  {
    id: 9100,
    index: 1,
    name: 'The Birchwood',
    cost: 250000,
    manufacturer: { name: 'Quillan Construction' },
    thumbnails: { t512: '/p/1/t512.svg', t1024: '/p/1/t1024.svg' },
  },
  { id: 9101, index: 2, name: 'The Cedar', cost: '199,900.00' },
]

describe('archive screens', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('lists the past parades by start date, linked to their archives', async () => {
    const { wrapper, title, store } = await open(ArchiveList, '/archive/', {
      '/archive/': () => [
        { id: 11, starts_on: '2025-05-16' },
        { id: 12, starts_on: '2024-05-17' },
      ],
    })
    expect(title()).toBe('Parade Archive')
    expect(store.state.navigation.back).toBe('/')
    const links = wrapper.findAll('a')
    expect(links.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['2025-05-16', '/archive/11/'],
      ['2024-05-17', '/archive/12/'],
    ])
  })

  it.each([
    ['an empty archive', () => [], 'Sorry, there are no past parades available at this time'],
    ['a failed call', () => Promise.reject(new Error('offline')), FAILED],
  ])('shows its text for %s', async (_, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect((await open(ArchiveList, '/archive/', { '/archive/': answer })).box()).toBe(text)
  })

  it('asks again on "Try again" after a failed call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let calls = 0
    const { wrapper, fake } = await open(ArchiveList, '/archive/', {
      '/archive/': () =>
        ++calls === 1 ? Promise.reject(new Error('offline')) : [{ id: 11, starts_on: 'May' }],
    })
    await wrapper.get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(fake.requests).toEqual(['/archive/', '/archive/'])
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['May'])
  })

  it('asks for the homes only after the parade, then shows them as delivered', async () => {
    const parade = pending<unknown>()
    const { wrapper, title, fake, box, store } = await open(Archive, '/archive/11/', {
      '/archive/11/': () => parade.promise,
      '/archive/11/homes/': () => ({ homes }),
    })
    expect(title()).toBe('loading...')
    expect(store.state.navigation.back).toBe('/archive/')
    expect(box()).toBe(' Loading...')
    expect(fake.requests).toEqual(['/archive/11/'])

    parade.settle({ id: 11, starts_on: '2025-05-16' })
    await flushPromises()
    expect(title()).toBe('Parade Archive for 2025-05-16')
    expect(fake.requests).toEqual(['/archive/11/', '/archive/11/homes/'])
    const [first, second] = wrapper.findAll('[data-test="archived-home"]')
    expect(first.text()).toBe('1The Birchwood$250000Quillan Construction')
    expect(first.find('img').attributes('srcset')).toBe('/p/1/t512.svg 1x, /p/1/t1024.svg 2x')
    expect(second.text()).toBe('2The Cedar$199,900.00')
    expect(second.find('img').exists()).toBe(false)
  })

  it.each([
    [
      'an empty archive',
      { '/archive/11/': () => ({ starts_on: 'x' }), '/archive/11/homes/': () => ({ homes: [] }) },
      'Parade Archive for x',
      'Sorry, there are no homes available in this archive',
    ],
    ['a failed first call', {}, 'Parade Archive', FAILED],
    [
      'a failed second call',
      { '/archive/11/': () => ({ starts_on: 'x' }) },
      'Parade Archive for x',
      FAILED,
    ],
  ])('keeps its title and text for %s', async (_, answers, heading, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { title, box } = await open(Archive, '/archive/11/', answers)
    expect(title()).toBe(heading)
    expect(box()).toBe(text)
  })

  it('asks nothing for an id that is not a decimal integer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fake, title } = await open(Archive, '/archive/..%2Fusers/', {})
    expect(fake.requests).toEqual([])
    expect(title()).toBe('Parade Archive')
  })
})
