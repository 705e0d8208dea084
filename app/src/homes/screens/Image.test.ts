import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { mountWith, testStore } from '../test-kit'
import Image from './Image.vue'

// Each picture loads when the test says so.
const pictures = vi.hoisted(() => new Map<string, { ok(): void; fail(): void }>())
vi.mock('../preload', () => ({
  preloadPicture: (url: string) =>
    new Promise<void>((resolve, reject) => {
      pictures.set(url, { ok: resolve, fail: () => reject(new Error(url)) })
    }),
}))

const Host = defineComponent({ render: () => h(RouterView) })

async function open(query: Record<string, string>) {
  pictures.clear()
  const { store } = testStore()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'image', path: '/home/image/', component: Image }],
  })
  await router.push({ name: 'image', query })
  const { wrapper, toasts } = mountWith(Host, { store, router })
  await flushPromises()
  const arrive = async (url: string, ok = true) => {
    if (ok) pictures.get(url)!.ok()
    else pictures.get(url)!.fail()
    await flushPromises()
  }
  const shown = () => wrapper.find('img').attributes('src')
  const transform = () => wrapper.get('.image-screen__square').attributes('style')
  const touch = async (type: string, ...points: [number, number][]) => {
    const event = new Event(type, { cancelable: true, bubbles: true })
    Object.defineProperty(event, 'touches', {
      value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    })
    wrapper.get('[data-test="image-frame"]').element.dispatchEvent(event)
    await flushPromises()
    return event
  }
  const messages = () => toasts.map((t) => t.message)
  return { store, wrapper, arrive, shown, transform, touch, messages }
}

describe('image screen', () => {
  const mounted: { unmount(): void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
  const opened = async (query: Record<string, string>) => {
    const screen = await open(query)
    mounted.push(screen.wrapper)
    return screen
  }

  it.each([
    [{ image: 'full.svg', referer: '/home/7/gallery/' }, '/home/7/gallery/'],
    [{ image: 'full.svg' }, '/'],
    [{ image: 'full.svg', referer: '//elsewhere.example/' }, '/'],
  ])('with %j goes back to %s', async (query, back) => {
    const { store } = await opened(query)
    expect(store.state.navigation).toEqual({ title: 'Gallery', back })
  })

  it('shows "Loading..." until the full picture arrives without a thumbnail', async () => {
    const { wrapper, arrive, shown, messages } = await opened({ image: 'full.svg' })
    expect(wrapper.text()).toContain('Loading...')
    await arrive('full.svg')
    expect(shown()).toBe('full.svg')
    expect(messages()).toEqual(['Pinch to zoom and rotate'])
  })

  it('shows the thumbnail first, then the full picture under the same transform', async () => {
    const { arrive, shown, messages, touch, transform } = await opened({
      thumb: 't.svg',
      image: 'full.svg',
    })
    await arrive('t.svg')
    expect(shown()).toBe('t.svg')
    await touch('touchstart', [10, 10])
    await touch('touchmove', [40, 50])
    const moved = await touch('touchend')
    expect(moved.defaultPrevented).toBe(true)
    expect(transform()).toContain('matrix(1, 0, 0, 1, 30, 40)')
    await arrive('full.svg')
    expect(shown()).toBe('full.svg')
    expect(transform()).toContain('matrix(1, 0, 0, 1, 30, 40)')
    expect(messages()).toEqual(['Loading High Resolution Image...', 'Pinch to zoom and rotate'])
  })

  it('never shows a thumbnail that comes after the full picture, nor a failed one', async () => {
    const { arrive, shown, messages } = await opened({ thumb: 't.svg', image: 'full.svg' })
    await arrive('full.svg')
    await arrive('t.svg')
    expect(shown()).toBe('full.svg')
    expect(messages()).toEqual(['Pinch to zoom and rotate'])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failed = await opened({ image: 'gone.svg' })
    await failed.arrive('gone.svg', false)
    expect(failed.wrapper.text()).toContain('Loading...')
  })

  it('drops a picture that arrives after the screen was left', async () => {
    const { wrapper, arrive, messages } = await opened({ image: 'full.svg' })
    wrapper.unmount()
    mounted.length = 0
    await arrive('full.svg')
    expect(messages()).toEqual([])
  })

  it('scales with two fingers on top of a one-finger pan', async () => {
    const { arrive, touch, transform } = await opened({ image: 'full.svg' })
    await arrive('full.svg')
    await touch('touchstart', [0, 0])
    await touch('touchmove', [30, 40])
    await touch('touchstart', [30, 40], [130, 40])
    expect(transform()).toContain('matrix(1, 0, 0, 1, 30, 40)')
    await touch('touchmove', [30, 40], [230, 40])
    expect(transform()).toMatch(/matrix\(2, 0, 0, 2, /)
  })
})
