import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StoreDeps } from '../../core/store'
import { fakeDeps } from '../../core/store/fake-deps'
import type { ContentPage } from '../pages'
import { openScreen } from '../test-kit'
import Page from './Page.vue'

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

const about: ContentPage = {
  url: '/about/',
  title: 'About the Parade',
  content:
    '<p>Tour <a href="/sponsors/">our sponsors</a> or <a href="https://assoc.example/">us</a></p>',
}
const sponsors: ContentPage = { url: '/sponsors/', title: 'Our Sponsors', content: '<p>Thanks</p>' }

async function open(path: string, answer: () => unknown, pages: ContentPage[] = []) {
  const fake = fakeDeps()
  current.deps = fake.deps
  fake.answers.set('/pages/', answer)
  const screen = await openScreen(Page, '/', { paths: ['/:path(.*)'], fake, state: { pages } })
  await screen.router.push(path)
  await flushPromises()
  const title = () => screen.store.state.navigation.title
  const body = () => screen.wrapper.find('[data-test="content-page"]')
  return { ...screen, title, body }
}

describe('content page screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    opened.length = 0
  })

  it('fetches the pages for the first page of a run, then finds the next one at once', async () => {
    const { fake, router, title, body, store } = await open('/parade/about/', () => [
      about,
      sponsors,
    ])
    expect(fake.requests).toEqual(['/pages/'])
    expect(title()).toBe('About the Parade')
    expect(store.state.navigation.back).toBe('/')
    expect(body().text()).toBe('Tour our sponsors or us')

    await body().find('a[href="/sponsors/"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/sponsors/')
    expect(title()).toBe('Our Sponsors')
    expect(body().text()).toBe('Thanks')
    expect(fake.requests).toEqual(['/pages/'])
  })

  it('opens web links of the content outside the app', async () => {
    const { body } = await open('/about/', () => [], [about])
    await body().find('a[href^="https:"]').trigger('click')
    expect(opened).toEqual(['https://assoc.example/'])
  })

  it('keeps a page it has without fetching, even when the service has changed it', async () => {
    const { fake, body } = await open('/about/', () => [{ ...about, content: 'new' }], [about])
    expect(fake.requests).toEqual([])
    expect(body().text()).toBe('Tour our sponsors or us')
  })

  it.each([
    ['a mistyped path', '/abuot/', () => [about], 'Sorry, this page is not available.'],
    [
      'a path two pages share',
      '/about/',
      () => [about, { ...about, title: 'Twice' }],
      'Sorry, this page is not available.',
    ],
    [
      'a failed fetch',
      '/about/',
      () => Promise.reject(new Error('offline')),
      'This could not be loaded right now. Please try again.Try again',
    ],
  ])('shows no page, an empty title and says why for %s', async (_, path, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { fake, title, body, wrapper } = await open(path, answer)
    expect(fake.requests).toEqual(['/pages/'])
    expect(title()).toBe('')
    expect(body().exists()).toBe(false)
    expect(wrapper.text()).toBe(text)
  })

  it('fetches again on "Try again" and then shows the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let calls = 0
    const { fake, body, wrapper, title } = await open('/about/', () =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : [about],
    )
    await wrapper.get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(fake.requests).toEqual(['/pages/', '/pages/'])
    expect(title()).toBe('About the Parade')
    expect(body().text()).toBe('Tour our sponsors or us')
  })
})
