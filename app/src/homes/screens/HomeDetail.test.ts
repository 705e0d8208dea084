import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { StoreDeps } from '../../core/store'
import { ideaBookPanelKey } from '../../shell/placed'
import IdeabookPanel from '../../tools/widgets/IdeabookPanel.vue'
import { homeFixture, mountWith, testStore } from '../test-kit'
import HomeDetail from './HomeDetail.vue'

// The screen services reach the same scripted service as the test store.
const current = vi.hoisted(() => ({ deps: null as StoreDeps | null }))
vi.mock('../../core/globals', () => {
  const deps = () => current.deps!
  return {
    get: (key: string, def: unknown) => deps().get(key, def),
    put: (key: string, value: unknown) => deps().put(key, value),
    read: (key: string, def: unknown) => deps().read(key, def),
    write: (key: string, value: unknown) => deps().write(key, value),
    api: (...args: Parameters<StoreDeps['api']>) => deps().api(...args),
    baseapi: (...args: Parameters<StoreDeps['api']>) => deps().baseapi(...args),
  }
})
const device = vi.hoisted(() => ({ opened: [] as string[], alerts: [] as string[] }))
vi.mock('../../platform/services', () => ({
  openInSystemBrowser: (url: string) => device.opened.push(url),
  systemDialogs: () => ({ alert: async (text: string) => void device.alerts.push(text) }),
  networkStatus: () => ({ online: () => true, subscribe: () => () => undefined }),
}))

const Host = defineComponent({ render: () => h(RouterView) })
const Other = defineComponent({ render: () => h('p', 'other') })

const aspen = homeFixture(1001, {
  name: 'The Aspen',
  address: '9324 Heron Point Dr',
  city: 'Alder Falls',
  latitude: 43.1,
  longitude: -89.3,
  directions: 'Take exit 55.\nTurn left.',
  description: 'Sun-filled.\nWith a porch.',
  for_sale: true,
  cost: 485000,
  bathrooms: '2.50',
  thumbnails: { t512: 'a512.svg', t1024: 'a1024.svg' },
  manufacturer: {
    name: 'Brackenfield Builders',
    about: 'Family-run.',
    logo: 'logo.svg',
    thumbnails: { t256: 'b256.svg' },
    website: 'https://brackenfield.example/',
    social: [
      ['facebook', 'https://social.example/f'],
      ['instagram', 'https://social.example/i'],
    ],
    phone: '(608) 555-0142',
  },
  subcontractors: [
    { name: 'Roofing', subcontractor_name: 'Zenith', subcontractor_id: 3 },
    { name: 'Tile', subcontractor_name: 'Bolt', subcontractor_id: 7 },
    { name: 'Paint', subcontractor_name: 'Acme', subcontractor_id: null },
  ],
})
const bare = homeFixture(1002, { name: 'The Birch', manufacturer: { name: 'Solo', phone: '1' } })

describe('home detail screen', () => {
  const mounted: { unmount(): void }[] = []
  beforeEach(() => {
    device.opened.length = 0
    device.alerts.length = 0
  })
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  async function open(
    path: string,
    { homes = [aspen, bare], plottable = true, bareImages = (): unknown => [] } = {},
  ) {
    const { store, fake } = testStore(homes)
    current.deps = fake.deps
    store.commit('reset', { name: 'parade', data: { plottable } })
    const gallery = vi.fn(() => [
      { image: 'full1.svg', thumbnails: { t256: 't1.svg', t512: 'u1.svg' } },
      null,
      { image: 'full2.svg' },
    ])
    fake.answers.set('/homes/1001/images/', gallery)
    fake.answers.set('/homes/1002/images/', bareImages)
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: Other },
        { name: 'image', path: '/home/image/', component: Other },
        { name: 'home-detail', path: '/home/:id/', component: HomeDetail },
        { path: '/home/:id/:tab/', component: HomeDetail },
      ],
    })
    router.beforeEach((to, from) => {
      to.meta.referer = from.path
    })
    await router.push('/')
    await router.push(path)
    const { wrapper, toasts } = mountWith(Host, {
      store,
      router,
      provide: { [ideaBookPanelKey as symbol]: IdeabookPanel },
    })
    mounted.push(wrapper)
    await flushPromises()
    const header = () => store.state.navigation as { title: string; back: string }
    const go = async (to: string) => {
      await router.push(to)
      await flushPromises()
    }
    return { store, fake, router, wrapper, toasts, header, gallery, go }
  }

  it('shows the info tab: title block, builder band, buttons, facts and texts', async () => {
    const { wrapper, header } = await open('/home/1001/')
    expect(header()).toEqual({ title: 'The Aspen', back: '/' })
    const info = wrapper.get('[data-test="info-tab"]')
    expect(info.text()).toContain('For Sale')
    expect(info.get('img').attributes('srcset')).toBe('a512.svg 1x, a1024.svg 2x')
    expect(info.get('[data-test="title-address"]').html()).toMatch(
      /Heron Point Dr<br[^>]*>Alder Falls/,
    )
    expect(info.text()).toContain('Brackenfield Builders')
    const rows = info.findAll('tr').map((tr) => tr.findAll('th, td').map((c) => c.text()))
    expect(rows).toEqual([
      ['Price w/ lot:', '$485,000.00'],
      ['Bathrooms:', '2.5'],
      ['9324 Heron Point Dr'],
    ])
    expect(info.get('[data-test="written-directions"]').text()).toBe('Take exit 55.\nTurn left.')
    expect(info.text()).toContain('About this house')
    expect(info.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      'Directions',
      'Visited',
      'In plan',
    ])
    await info.get('[data-test="directions"]').trigger('click')
    expect(device.opened).toEqual([expect.stringContaining('daddr=43.1,-89.3')])
    expect(wrapper.get('[aria-current="page"]').text()).toBe('Info')
  })

  it('leaves out every address, the written directions and the button unless plottable', async () => {
    const { wrapper } = await open('/home/1001/info/', { plottable: false })
    const info = wrapper.get('[data-test="info-tab"]')
    expect(info.text()).not.toContain('Heron Point')
    expect(info.text()).not.toContain('Written directions')
    expect(info.find('[data-test="directions"]').exists()).toBe(false)
  })

  it('plans the home from the "Add to Plan" button', async () => {
    const { wrapper, store, toasts } = await open('/home/1001/')
    await wrapper.get('[aria-label="In plan"]').trigger('click')
    expect(store.state.plan).toEqual([1001])
    expect(toasts.map((t) => t.message)).toEqual(['Home added to plan'])
    expect(wrapper.text()).toContain('Add to Plan')
  })

  it('reads "Loading..." with empty values until the home arrives', async () => {
    const { wrapper, header, store } = await open('/home/1001/builder/', { homes: [] })
    expect(header().title).toBe('Loading...')
    expect(wrapper.get('[data-test="builder-tab"]').text()).toBe('Builder')
    store.commit('reset', { name: 'homes', data: [aspen] })
    await flushPromises()
    expect(header().title).toBe('The Aspen')
    expect(wrapper.text()).toContain('Builder Information')
  })

  it('keeps the screen, the gallery, the form and the back target while tabs change', async () => {
    const { wrapper, header, gallery, go } = await open('/home/1001/')
    await go('/home/1001/builder/')
    await wrapper.get('button[aria-expanded]').trigger('click')
    await wrapper.get('input[name="name"]').setValue('Ann')
    await go('/home/1001/gallery/')
    const pictures = wrapper.findAll('[data-test="gallery-picture"]')
    expect(pictures).toHaveLength(1)
    await go('/home/1001/builder/')
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('Ann')
    expect(gallery).toHaveBeenCalledTimes(1)
    expect(header().back).toBe('/')
  })

  it('shows the whole idea book in its tab and links new ideas to the home', async () => {
    const older = { created: 1, home: '', homeName: null, text: 'Porch swing', image: null }
    const { wrapper, store } = await open('/home/1001/ideas/')
    store.commit('reset', { name: 'ideas', data: [older] })
    await flushPromises()
    await wrapper.get('textarea[placeholder="write your note here!"]').setValue('Stone hearth')
    await wrapper.get('[data-test="ideabook-form"]').trigger('submit')
    expect(store.state.ideas).toEqual([
      expect.objectContaining({ home: 1001, homeName: 'The Aspen', text: 'Stone hearth' }),
      older,
    ])
    expect(wrapper.findAll('[data-test="ideabook-entry"]')).toHaveLength(2)
  })

  it('says when the gallery could not be fetched, and fetches it again on "Try again"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    let calls = 0
    const { wrapper } = await open('/home/1002/gallery/', {
      bareImages: () => {
        if (++calls === 1) throw new Error('offline')
        return [{ image: 'f.svg', thumbnails: { t256: 't.svg' } }]
      },
    })
    const tab = () => wrapper.get('[data-test="gallery-tab"]')
    expect(tab().text()).toContain('This could not be loaded right now.')
    await tab().get('[data-test="load-failure"] button').trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(tab().findAll('[data-test="gallery-picture"]')).toHaveLength(1)
    expect(tab().find('[data-test="load-failure"]').exists()).toBe(false)
  })

  it('says so when a home has no pictures', async () => {
    const { wrapper } = await open('/home/1002/gallery/')
    expect(wrapper.get('[data-test="gallery-tab"]').text()).toContain(
      'There are no pictures of this home yet.',
    )
  })

  it('opens a gallery picture in the image screen', async () => {
    const { wrapper, router } = await open('/home/1001/gallery/')
    await wrapper.get('[data-test="gallery-picture"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('image')
    expect(router.currentRoute.value.query).toEqual({
      thumb: 't1.svg',
      image: 'full1.svg',
      referer: '/home/1001/gallery/',
    })
  })

  it('lists members and non-members, and hides the button of a home without any', async () => {
    const { wrapper, go } = await open('/home/1001/subcontractors/')
    const tab = wrapper.get('[data-test="subcontractors-tab"]')
    expect(tab.findAll('h2').map((h) => h.text())).toEqual([
      'Member Subcontractors',
      'Non-Member Subcontractors',
    ])
    expect(tab.findAll('strong').map((s) => s.text())).toEqual(['Bolt', 'Zenith', 'Acme'])
    await go('/home/1002/subcontractors/')
    expect(wrapper.find('[data-test="tab-subcontractors"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('No subcontractor information available at this time.')
  })

  it.each([
    ['/home/1001/plans/', 'an unknown tab', 5, ''],
    ['/home/1002/builder/', 'a builder without about or logo', 4, 'Builder'],
  ])('%s shows only the frame of %s', async (path, _case, tabs, content) => {
    const { wrapper } = await open(path)
    expect(wrapper.findAll('.detail-tabs__button')).toHaveLength(tabs)
    expect(
      wrapper.find('.detail-section').exists() ? wrapper.get('.detail-section').text() : '',
    ).toBe(content)
  })

  it('opens the builder links outside the app', async () => {
    const { wrapper } = await open('/home/1001/builder/')
    const social = wrapper.findAll('.builder-tab__social-link')
    expect(social.map((a) => a.attributes('aria-label'))).toEqual(['Facebook'])
    await social[0].trigger('click')
    await wrapper.get('[data-test="builder-website"]').trigger('click')
    await wrapper.get('[data-test="builder-call"]').trigger('click')
    expect(wrapper.get('[data-test="builder-call"]').text()).toBe('Call (608) 555-0142')
    expect(device.opened).toEqual([
      'https://social.example/f',
      'https://brackenfield.example/',
      'tel:6085550142',
    ])
  })

  describe('the message to the builder', () => {
    const fields = { name: 'Ann', email: 'ann@example.com', phone: 'evenings', message: 'Hi' }

    async function fillIn(answer: () => unknown, change: Partial<typeof fields> = {}) {
      const screen = await open('/home/1001/builder/')
      const post = vi.fn(answer)
      screen.fake.answers.set('/homes/1001/contact/', post)
      await screen.wrapper.get('button[aria-expanded]').trigger('click')
      for (const [name, value] of Object.entries({ ...fields, ...change })) {
        await screen.wrapper.get(`[name="${name}"]`).setValue(value)
      }
      await screen.wrapper.get('form').trigger('submit')
      await flushPromises()
      return { ...screen, post, form: () => screen.wrapper.find('form') }
    }

    it('closes and empties the form after a success and shows the answer', async () => {
      const { post, form, wrapper } = await fillIn(() => ({ status: 'success', message: 'Sent!' }))
      expect(post).toHaveBeenCalledWith(expect.objectContaining(fields))
      expect(form().exists()).toBe(false)
      expect(device.alerts).toEqual(['Sent!'])
      await wrapper.get('button[aria-expanded]').trigger('click')
      expect((wrapper.get('[name="message"]').element as HTMLTextAreaElement).value).toBe('')
    })

    it.each([
      [
        'a refusal shows its errors',
        () => ({ status: 'error', errors: 'Too short.' }),
        ['Too short.'],
        null,
      ],
      [
        'a failed request says it was not sent',
        () => {
          throw new Error('offline')
        },
        [],
        'The message could not be sent. Please try again.',
      ],
    ])('%s and keeps the form with its contents', async (_case, answer, alerts, notSent) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { form } = await fillIn(answer)
      expect(device.alerts).toEqual(alerts)
      expect((form().get('[name="name"]').element as HTMLInputElement).value).toBe('Ann')
      const said = form().find('[data-test="not-sent"]')
      expect(said.exists() ? said.text() : null).toBe(notSent)
    })

    it('is not sent with an invalid e-mail address', async () => {
      const { post, form } = await fillIn(() => ({ status: 'success' }), { email: 'ann@' })
      expect(post).not.toHaveBeenCalled()
      expect(form().exists()).toBe(true)
    })
  })
})
