import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreDeps } from '../../core/store'
import { fakeDeps } from '../../core/store/fake-deps'
import type { Business } from '../businesses'
import { openScreen, pending } from '../test-kit'
import Businesses from './Businesses.vue'

const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', () => ({
  get: (key: string, def: unknown) => current.deps!.get(key, def),
  put: (key: string, value: unknown) => current.deps!.put(key, value),
  read: (key: string, def: unknown) => current.deps!.read(key, def),
  write: (key: string, value: unknown) => current.deps!.write(key, value),
  api: (...args: Parameters<StoreDeps['api']>) => current.deps!.api(...args),
  baseapi: (...args: Parameters<StoreDeps['api']>) => current.deps!.baseapi(...args),
}))
const opened = vi.hoisted(() => [] as string[])
vi.mock('../../platform/services', () => ({
  openInSystemBrowser: (url: string) => opened.push(url),
  networkStatus: () => ({ online: () => true, subscribe: () => () => undefined }),
}))

const PATHS = ['/parade/building-pros/', '/parade/food/']
const pro = (id: number, fields: Partial<Business> = {}): Business => ({
  id,
  type: 'professional',
  name: `Pro ${id}`,
  category: id % 2 ? 'Roofing' : 'appliances',
  ...fields,
})
const food: Business = { id: 900, type: 'restaurant', name: 'Kettle Diner', category: 'Coffee' }

async function open(path: string, answer: () => unknown, stored: Business[] = []) {
  const fake = fakeDeps()
  current.deps = fake.deps
  fake.answers.set('/businesses/', answer)
  const screen = await openScreen(Businesses, path, {
    paths: PATHS,
    fake,
    state: { businesses: stored },
  })
  await flushPromises()
  const names = () => screen.wrapper.findAll('.business__name').map((n) => n.text())
  const box = () => screen.wrapper.find('[data-test="status-box"]').text()
  const title = () => screen.store.state.navigation.title
  return { ...screen, names, box, title }
}

describe('businesses screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    opened.length = 0
    vi.restoreAllMocks()
  })

  it('shows Loading... while only restaurants are known, then the empty text on "pros"', async () => {
    const answer = pending<Business[]>()
    const { box, fake, wrapper, store, title } = await open(
      '/parade/building-pros/',
      () => answer.promise,
      [food],
    )
    expect(box()).toBe('Loading...')
    expect(wrapper.find('.directory-icon--spinner').exists()).toBe(true)
    expect(title()).toBe('Businesses')
    answer.settle([food])
    await flushPromises()
    expect(box()).toBe('Sorry, there are no businesses listed at this time.')
    expect(fake.requests).toEqual(['/businesses/'])
    expect(store.state.navigation.back).toBe('/')
    expect(fake.files.has('businesses')).toBe(false)
  })

  it('says so when no restaurant is listed', async () => {
    const { box } = await open('/parade/food/', () => [pro(1)])
    expect(box()).toBe('Sorry, there are no restaurants listed at this time.')
  })

  it('keeps showing earlier businesses when the fetch fails, and with none says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let calls = 0
    const failingOnce = () =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : [food, pro(2)]
    const { wrapper, fake } = await open('/parade/food/', failingOnce)
    expect(wrapper.find('[data-test="status-box"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="load-failure"]').text()).toContain('could not be loaded')
    await wrapper.get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(fake.requests).toEqual(['/businesses/', '/businesses/'])
    expect(wrapper.findAll('.business__name').map((n) => n.text())).toEqual([
      'Kettle Diner - restaurant',
    ])
    const failing = () => Promise.reject(new Error('offline'))
    const { names } = await open('/parade/building-pros/', failing, [pro(1)])
    expect(names()).toEqual(['Pro 1 - professional'])
  })

  it('lists 15, offers the categories, and after a filter change 5 until a scroll', async () => {
    const list = Array.from({ length: 30 }, (_, i) => pro(i + 1))
    const { wrapper, names } = await open('/parade/building-pros/', () => [...list, food])
    expect(names()).toHaveLength(15)
    const choices = wrapper.findAll('option').map((o) => o.text())
    expect(choices).toEqual(['All Categories', 'Roofing', 'appliances'])
    expect(wrapper.find('input').attributes('placeholder')).toBe('Type here to filter...')

    await wrapper.find('select').setValue('Roofing')
    await wrapper.find('input').setValue('pro')
    expect(names()).toEqual(
      ['Pro 1', 'Pro 3', 'Pro 5', 'Pro 7', 'Pro 9'].map((n) => `${n} - professional`),
    )
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(names()).toHaveLength(10)

    const before = names()
    await wrapper.find('input').setValue('pro 1(')
    expect(names()).toEqual(before)
    await wrapper.find('input').setValue('zzz')
    expect(wrapper.find('[data-test="status-box"]').text()).toBe(
      'Sorry, looks like nothing matches your filters',
    )
  })

  it('keeps filter and opened business when moving between the two routes', async () => {
    const list = [pro(1), { ...food, id: 901, name: 'Pro Pizza' }]
    const { wrapper, router, names, title, fake } = await open('/parade/building-pros/', () => list)
    await wrapper.find('input').setValue('pro')
    await wrapper.find('.business__name').trigger('click')
    await router.push('/parade/food/')
    await flushPromises()
    expect(title()).toBe('Restaurants')
    expect(names()).toEqual(['Pro Pizza - restaurant'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('pro')
    await router.push('/parade/building-pros/')
    await flushPromises()
    expect(wrapper.find('.business--opened').exists()).toBe(true)
    expect(fake.requests).toEqual(['/businesses/'])
  })

  it('opens one business at a time with its contact links handed to the system', async () => {
    const full = pro(1, {
      description: 'Roofs',
      website: 'https://roof.example/',
      phone: '(608) 555-0200',
      email: 'hi@roof.example',
      address: '1 Main St\nTown, WI',
      latitude: 43.1,
      longitude: -89.4,
    })
    const bare = pro(2, { website: 'javascript:alert(1)', latitude: 0, longitude: -89.4 })
    const { wrapper } = await open('/parade/building-pros/', () => [full, bare])
    const [first, second] = wrapper.findAll('[data-test="business"]')
    expect(first.text()).toContain('More info...')
    expect(second.find('a').exists()).toBe(false)

    await first.find('.business__description').trigger('click')
    const links = first.findAll('a')
    expect(links.map((a) => a.attributes('href'))).toEqual([
      'https://roof.example/',
      'tel: (608) 555-0200',
      'mailto: hi@roof.example',
      'https://maps.google.com/maps/?f=d&ll=43.1,-89.4&daddr=43.1,-89.4',
    ])
    expect(first.find('.business__address').text()).toBe('1 Main St\nTown, WI')
    expect(first.text()).not.toContain('More info...')
    for (const link of links) await link.trigger('click')
    expect(opened).toEqual(links.map((a) => a.attributes('href')))

    await second.find('.business__more').trigger('click')
    expect(wrapper.findAll('.business--opened')).toHaveLength(1)
    expect(second.text()).not.toContain('Directions')
  })
})
