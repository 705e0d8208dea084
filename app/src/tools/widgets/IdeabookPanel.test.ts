import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { homeFixture, mountWith, testStore } from '../../homes/test-kit'
import type { Idea } from '../ideas/ideas'
import IdeaBook from '../screens/IdeaBook.vue'
import IdeabookPanel from './IdeabookPanel.vue'

const device = vi.hoisted(() => ({
  camera: vi.fn<() => Promise<string | undefined>>(),
  confirm: vi.fn<(message: string) => Promise<boolean>>(),
}))
vi.mock('../../core/capture', () => ({ camera: device.camera }))
vi.mock('../../platform/services', async (original) => ({
  ...(await original<object>()),
  systemDialogs: () => ({ confirm: device.confirm }),
}))

const homes = [
  homeFixture(12, { name: 'The Willow', index_label: '7' }),
  homeFixture(4, { index_label: '3' }),
]
const Page = defineComponent({ render: () => h('p', 'page') })

async function show(
  path: string,
  { ideas = [], home, loaded = true }: { ideas?: Idea[]; home?: number; loaded?: boolean } = {},
) {
  const { store, fake } = testStore(homes)
  store.commit('reset', { name: 'ideas', data: ideas })
  store.commit('reset', { name: 'appLoaded', data: loaded })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/parade/homes/allnotes/:camera?/', component: Page },
      { path: '/home/:id/:tab?/', component: Page },
    ],
  })
  await router.push(path)
  const component = home === undefined ? IdeaBook : IdeabookPanel
  const shown = mountWith(component, { store, router, props: home ? { home } : {} })
  mounted.push(shown.wrapper)
  await flushPromises()
  return { ...shown, store, fake }
}
const mounted: { unmount(): void }[] = []
type Wrapper = Awaited<ReturnType<typeof show>>['wrapper']

const entries = (wrapper: Wrapper) => wrapper.findAll('[data-test="ideabook-entry"]')
const button = (wrapper: Wrapper, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text.trim())
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const idea = (created: number, fields: Partial<Idea> = {}): Idea => ({
  created,
  home: '',
  homeName: null,
  text: null,
  image: null,
  ...fields,
})

beforeEach(() => {
  device.camera.mockReset().mockResolvedValue('file:///photo.jpg')
  device.confirm.mockReset().mockResolvedValue(true)
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('parade-ideabook', () => {
  it('saves a note from the screen as the newest idea, with no home', async () => {
    const { wrapper, store, toasts } = await show('/parade/homes/allnotes/', {
      ideas: [idea(1, { text: 'older' })],
    })
    expect(store.state.navigation).toEqual({ title: 'Idea Book', back: '/' })
    const note = wrapper.get('textarea[placeholder="write your note here!"]')
    await note.setValue('Blue tiles')
    await wrapper.get('form').trigger('submit')
    expect(store.state.ideas[0]).toMatchObject({ home: '', homeName: null, text: 'Blue tiles' })
    expect(entries(wrapper).map((e) => e.find('.idea__text').text())).toEqual([
      'Blue tiles ~ edit',
      'older ~ edit',
    ])
    expect(entries(wrapper)[0].text()).toContain('Add a home')
    expect((note.element as HTMLTextAreaElement).value).toBe('')
    expect(toasts).toEqual([{ message: 'Idea saved!', style: 'default', undo: false }])
    expect(device.camera).not.toHaveBeenCalled()
  })

  it('links an idea made in a home detail to that home', async () => {
    const { wrapper, store } = await show('/home/12/ideas/', { home: 12 })
    await wrapper.get('button[aria-label="Take a photo"]').trigger('click')
    await flushPromises()
    expect(store.state.ideas).toEqual([
      expect.objectContaining({ home: 12, homeName: 'The Willow', image: 'file:///photo.jpg' }),
    ])
    const link = entries(wrapper)[0].get('.idea__home a')
    expect([link.text(), link.attributes('href')]).toEqual(['The Willow', '/home/12/'])
    expect(entries(wrapper)[0].get('img').attributes('src')).toBe('file:///photo.jpg')
  })

  it('refuses an empty form and ignores a cancelled camera', async () => {
    device.camera.mockResolvedValue(undefined)
    const { wrapper, store, toasts } = await show('/parade/homes/allnotes/')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('button[aria-label="Take a photo"]').trigger('click')
    await flushPromises()
    expect(store.state.ideas).toEqual([])
    expect(toasts).toEqual([{ message: 'Nothing to save', style: 'error', undo: false }])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('on the camera route with the data restored: %s, takes %i picture(s)', async (loaded, n) => {
    const { store } = await show('/parade/homes/allnotes/camera/', { loaded })
    expect(device.camera).toHaveBeenCalledTimes(n)
    expect(store.state.ideas).toHaveLength(n)
  })

  it('opens the camera on the camera route once the data is restored', async () => {
    const { store } = await show('/parade/homes/allnotes/camera/', { loaded: false })
    store.commit('reset', { name: 'appLoaded', data: true })
    await flushPromises()
    store.commit('reset', { name: 'appLoaded', data: false })
    store.commit('reset', { name: 'appLoaded', data: true })
    await flushPromises()
    expect(device.camera).toHaveBeenCalledTimes(1)
  })
})

describe('ideabook-entry', () => {
  it('edits the description in place and saves it when the box is left changed', async () => {
    const { wrapper, store } = await show('/parade/homes/allnotes/', {
      ideas: [idea(2, { image: 'a.jpg' }), idea(1, { text: 'x' })],
    })
    const entry = entries(wrapper)[0]
    expect(entry.get('.idea__text em').text()).toBe('Add a description')
    await entry.get('.idea__text button').trigger('click')
    const box = entry.get('textarea[placeholder="Add a description"]')
    await box.setValue('Arched door')
    await box.trigger('change')
    expect(store.state.ideas.map((i) => [i.created, i.text])).toEqual([
      [2, 'Arched door'],
      [1, 'x'],
    ])
    expect(entries(wrapper)[0].get('.idea__text').text()).toBe('Arched door ~ edit')
  })

  it.each([
    ['choosing a home', 'change', 12, 'The Willow'],
    ['leaving the selector unchanged', 'blur', '', null],
  ])('closes the home selector and saves on %s', async (_, event, value, name) => {
    const { wrapper, store, toasts } = await show('/parade/homes/allnotes/', {
      ideas: [idea(5, { text: 'a' })],
    })
    await button(wrapper, 'Add a home').trigger('click')
    const select = wrapper.get('.idea select')
    expect(select.findAll('option').map((o) => o.element.textContent)).toEqual([
      ' - choose a home - ',
      '7 - The Willow',
      '3 - Home 4',
    ])
    if (value !== '') (select.element as HTMLSelectElement).selectedIndex = 1
    await select.trigger(event)
    await select.trigger('blur')
    expect(wrapper.find('.idea select').exists()).toBe(false)
    expect(store.state.ideas[0]).toMatchObject({ home: value, homeName: name })
    expect(toasts).toHaveLength(1)
  })

  it('shows an empty home link for a home that left the list', async () => {
    const { wrapper } = await show('/parade/homes/allnotes/', {
      ideas: [idea(5, { text: 'a', home: 99, homeName: null })],
    })
    const home = entries(wrapper)[0].get('.idea__home')
    expect(home.get('a').text()).toBe('')
    expect(home.text()).toBe('~ change')
  })

  it('offers the photo tools for the picture it has, and replaces the picture', async () => {
    device.camera.mockResolvedValue('file:///new.jpg')
    const { wrapper, store } = await show('/parade/homes/allnotes/', {
      ideas: [idea(5, { text: 'a', image: 'file:///old.jpg' }), idea(4, { text: 'b' })],
    })
    const [withPhoto, without] = entries(wrapper)
    await without.get('button[title="edit"]').trigger('click')
    expect(without.findAll('.idea__tools button').map((b) => b.text())).toEqual([
      'Add Photo',
      'Delete Idea',
    ])
    await withPhoto.get('button[title="edit"]').trigger('click')
    expect(withPhoto.findAll('.idea__tools button').map((b) => b.text())).toEqual([
      'Capture New Photo',
      'Remove Image',
      'Delete Idea',
    ])
    await withPhoto.get('button[title="take new photo"]').trigger('click')
    await flushPromises()
    expect(withPhoto.find('.idea__tools').exists()).toBe(false)
    expect(store.state.ideas[0].image).toBe('file:///new.jpg')
    expect(entries(wrapper)[0].get('img').attributes('src')).toBe('file:///new.jpg')
  })

  it('keeps the picture of an idea without text when asked to remove it', async () => {
    const { wrapper, store, toasts } = await show('/parade/homes/allnotes/', {
      ideas: [idea(5, { image: 'file:///old.jpg' })],
    })
    await wrapper.get('button[title="edit"]').trigger('click')
    await button(wrapper, 'Remove Image').trigger('click')
    expect(store.state.ideas[0].image).toBe('file:///old.jpg')
    expect(toasts).toEqual([{ message: 'Nothing to save', style: 'error', undo: false }])
    await wrapper.get('button[title="edit"]').trigger('click')
    expect(button(wrapper, 'Capture New Photo').exists()).toBe(true)
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('deletes the idea when the confirmation answers %s: %i left', async (answer, left) => {
    device.confirm.mockResolvedValue(answer)
    const { wrapper, store, fake, toasts } = await show('/parade/homes/allnotes/', {
      ideas: [idea(5, { text: 'a' })],
    })
    await wrapper.get('button[title="edit"]').trigger('click')
    await button(wrapper, 'Delete Idea').trigger('click')
    await flushPromises()
    expect(device.confirm).toHaveBeenCalledWith('Remove this note?')
    expect(store.state.ideas).toHaveLength(left)
    expect(entries(wrapper)).toHaveLength(left)
    if (!answer) expect(fake.files.has('ideas')).toBe(false)
    expect(toasts).toEqual([])
  })
})
