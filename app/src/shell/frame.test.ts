import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { bus } from './bus'
import { loadFrameCode, mountFrame } from './testing'

let frame: Awaited<ReturnType<typeof mountFrame>>

beforeAll(() =>
  loadFrameCode([
    '/parade/homes/grid/',
    '/home/3/',
    '/admin/redeem/',
    '/notifications/',
    '/parade/plan/',
  ]),
)

afterEach(() => {
  frame?.wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const toastText = () => frame.wrapper.find('[data-test="toast"]')

// As in the browser, pending updates are drawn before any timer fires.
async function tick(ms: number) {
  await nextTick()
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('the toast', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    frame = await mountFrame()
  })

  it('restarts its 3 s when the same text comes again', async () => {
    const ends = vi.fn()
    bus.on('toast-end', ends)
    bus.emit('toast', { message: 'Home added to plan', style: 'success', undo: false })
    await tick(0)
    expect(toastText().text()).toContain('Home added to plan')
    await tick(2000)
    bus.emit('toast', { message: 'Home added to plan', style: 'success', undo: false })
    await tick(0)
    await tick(2500)
    expect(toastText().exists()).toBe(true)
    await tick(600)
    expect(toastText().exists()).toBe(false)
    expect(ends).toHaveBeenCalledTimes(1)
    bus.off('toast-end', ends)
  })

  it('stays 6 s with UNDO, and UNDO runs the store action undo', async () => {
    const dispatch = vi.spyOn(frame.store, 'dispatch')
    bus.emit('toast', { message: 'Home removed', style: 'default', undo: true })
    await tick(0)
    await tick(5900)
    expect(toastText().exists()).toBe(true)
    await toastText().find('button').trigger('click')
    expect(dispatch).toHaveBeenCalledWith('undo')
    expect(toastText().exists()).toBe(false)
  })

  it('hides on a tap without sending toast-end', async () => {
    const ends = vi.fn()
    bus.on('toast-end', ends)
    bus.emit('toast', { message: 'Saved', style: 'default', undo: false })
    await tick(0)
    await toastText().trigger('click')
    expect(toastText().exists()).toBe(false)
    await tick(5000)
    expect(ends).not.toHaveBeenCalled()
    bus.off('toast-end', ends)
  })

  it('announces a restart and reloads 10 s later', async () => {
    frame.wrapper.unmount()
    const reload = vi.fn()
    frame = await mountFrame('/', reload)
    ;(frame.wrapper.vm as unknown as { reloadApp(): void }).reloadApp()
    await tick(0)
    expect(toastText().text()).toContain('App update available, restarting...')
    await tick(9999)
    expect(reload).not.toHaveBeenCalled()
    await tick(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the modal dialog', () => {
  it('opens with "Alert" when no header is given, and closes by "Close" or "×"', async () => {
    frame = await mountFrame()
    for (const control of ['.modal__close', '.modal__x']) {
      bus.emit('modal', { body: 'No connection' })
      // The dialog's code loads the first time one is asked for.
      await vi.dynamicImportSettled()
      await flushPromises()
      const modal = frame.wrapper.find('[data-test="modal"]')
      expect(modal.find('h2').text()).toBe('Alert')
      expect(modal.find('p').text()).toBe('No connection')
      await modal.find(control).trigger('click')
      expect(frame.wrapper.find('[data-test="modal"]').exists()).toBe(false)
    }
  })
})

describe('the intermediate ad', () => {
  it('opens every time the same ad is tapped, closing in between', async () => {
    frame = await mountFrame()
    const ad = {
      id: 1,
      link: 'https://example.org/',
      intermediate_image: 'https://example.org/big.png',
    }
    for (let i = 0; i < 2; i++) {
      bus.emit('intermediate-ad', ad)
      await vi.dynamicImportSettled()
      await flushPromises()
      const overlay = frame.wrapper.find('[data-test="intermediate-ad"]')
      expect(overlay.find('img').attributes('src')).toBe(ad.intermediate_image)
      await overlay.find('[aria-label="Close"]').trigger('click')
      expect(frame.wrapper.find('[data-test="intermediate-ad"]').exists()).toBe(false)
    }
  })
})

describe('the layout by route', () => {
  it.each([
    ['/', true],
    ['/parade/homes/list/', true],
    ['/parade/homes/grid/', true],
    ['/parade/homes/map/', false],
    ['/parade/homes/', false],
    ['/home/3/', false],
  ])('on %s the footer shows: %s', async (path, shown) => {
    frame = await mountFrame(path)
    expect(frame.wrapper.find('.parade-footer').exists()).toBe(shown)
  })

  it('plays "pop" on the back link and "push" otherwise', async () => {
    frame = await mountFrame('/home/3/')
    frame.store.commit('save', {
      name: 'navigation',
      data: { title: 'Home', back: '/notifications/' },
    })
    await nextTick()
    const back = frame.wrapper.find('[aria-label="Back"]')
    expect(back.attributes('href')).toContain('/notifications/?back=true')
    await back.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(frame.router.currentRoute.value.fullPath).toBe('/notifications/?back=true')
    expect(frame.wrapper.find('.router-screen').attributes('data-transition')).toBe('pop')
    await frame.router.push('/parade/plan/')
    await flushPromises()
    expect(frame.wrapper.find('.router-screen').attributes('data-transition')).toBe('push')
  })

  it('shows in the header only the ads that name it, and makes room for them', async () => {
    frame = await mountFrame()
    const general = { id: 1, all_areas: true, thumbnails: { t512: 'general.png' } }
    const header = { id: 2, areas: ['header'], thumbnails: { t512: 'header.png' } }
    frame.store.commit('reset', { name: 'ads', data: [general, header] })
    await nextTick()
    await nextTick()
    expect(frame.wrapper.find('.parade-header img[src="header.png"]').exists()).toBe(true)
    expect(frame.wrapper.find('img[src="general.png"]').exists()).toBe(false)
    expect(frame.wrapper.classes()).toContain('has-header-ad')
    // A staff screen shows no ads: the class stays, and the frame marks the room as unused.
    await frame.router.push('/admin/redeem/')
    await flushPromises()
    expect(frame.wrapper.classes()).toEqual(
      expect.arrayContaining(['has-header-ad', 'header-ad-hidden']),
    )
    expect(frame.wrapper.find('.parade-header img[src="header.png"]').exists()).toBe(false)
  })

  it('opens and closes the side menu from the header, the overlay and its "×"', async () => {
    frame = await mountFrame()
    const toggle = frame.wrapper.find('[data-test="menu-toggle"]')
    for (const close of ['[data-test="menu-overlay"]', '[data-test="menu-close"]']) {
      await toggle.trigger('click')
      expect(frame.store.state.menuOpen).toBe(true)
      expect(toggle.attributes('aria-expanded')).toBe('true')
      await frame.wrapper.find(close).trigger('click')
      expect(frame.store.state.menuOpen).toBe(false)
    }
  })
})

describe('screens across route changes', () => {
  it('keeps the home list when only its mode changes, and replaces other screens', async () => {
    frame = await mountFrame('/parade/homes/grid/')
    await flushPromises()
    const screen = () => frame.wrapper.find('.router-screen').element
    const grid = screen()
    await frame.router.push('/parade/homes/list/')
    await flushPromises()
    expect(screen()).toBe(grid)
    await frame.router.push('/parade/plan/')
    await flushPromises()
    expect(frame.wrapper.findAll('.router-screen').some((s) => s.element === grid)).toBe(false)
  })
})
