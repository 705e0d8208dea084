import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { bus } from './bus'
import { documentTitle, screenTitle } from './screen-heading'
import { loadFrameCode, mountFrame } from './testing'

let frame: Awaited<ReturnType<typeof mountFrame>>
beforeAll(() => loadFrameCode(['/parade/homes/grid/', '/parade/plan/', '/parade/homes/allnotes/']))
afterEach(() => {
  frame?.wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function go(path: string) {
  await frame.router.push(path)
  await vi.dynamicImportSettled()
  await flushPromises()
}

const heading = () => frame.wrapper.get('[data-test="screen-heading"]')

describe('the screen heading and the page title', () => {
  it.each([
    ['the route names a screen the header does not', 'Homes', null, 'Homes'],
    ['the header title', undefined, 'Visit Plan', 'Visit Plan'],
    ['a blank title', undefined, '  ', 'Parade of Homes'],
  ])('comes from %s', (_case, meta, header, shown) => {
    expect(screenTitle(meta, header)).toBe(shown)
  })

  it.each([
    ['Visit Plan', 'Valley Parade', 'Visit Plan - Valley Parade'],
    ['Visit Plan', undefined, 'Visit Plan'],
    ['Valley Parade', 'Valley Parade', 'Valley Parade'],
  ])('names the page "%s" of "%s" as %s', (screen, parade, title) => {
    expect(documentTitle(screen, parade)).toBe(title)
  })

  it('has one level-one heading per screen, and focus moves to it when the screen changes', async () => {
    frame = await mountFrame('/parade/homes/grid/')
    frame.store.commit('reset', { name: 'parade', data: { name: 'Valley Parade' } })
    await nextTick()
    expect(frame.wrapper.findAll('h1')).toHaveLength(1)
    expect(heading().text()).toBe('Homes')
    expect(document.title).toBe('Homes - Valley Parade')
    // The first screen keeps focus where the page starts.
    expect(document.activeElement).not.toBe(heading().element)

    await go('/parade/plan/')
    expect(heading().text()).toBe('Plan')
    expect(document.title).toBe('Plan - Valley Parade')
    expect(document.activeElement).toBe(heading().element)
    expect(frame.wrapper.findAll('h1')).toHaveLength(1)
  })

  it('leaves focus alone when only the mode of the same screen changes', async () => {
    frame = await mountFrame('/parade/homes/grid/')
    const listTab = frame.wrapper.get('a[href$="/parade/homes/list/"]').element as HTMLElement
    listTab.focus()
    await go('/parade/homes/list/')
    expect(document.activeElement).toBe(listTab)
  })

  it('"Skip to content" moves focus to the heading without changing the route', async () => {
    frame = await mountFrame('/parade/plan/')
    await frame.wrapper.get('a.skip-link').trigger('click')
    expect(document.activeElement).toBe(heading().element)
    expect(frame.router.currentRoute.value.path).toBe('/parade/plan/')
  })
})

describe('the toast across screens', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with UNDO %s stays on the next screen: %s', async (undo, stays) => {
    vi.useFakeTimers()
    frame = await mountFrame('/parade/plan/')
    bus.emit('toast', { message: 'Home removed', style: 'default', undo })
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(frame.wrapper.find('[data-test="toast"]').exists()).toBe(true)
    await frame.router.push('/parade/homes/allnotes/')
    await flushPromises()
    expect(frame.wrapper.find('[data-test="toast"]').exists()).toBe(stays)
  })
})

describe('the offline line', () => {
  it('shows while the device has no network', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    frame = await mountFrame('/parade/plan/')
    const line = () => frame.wrapper.find('[data-test="offline"]')
    expect(line().text()).toBe('You are offline')
    expect(frame.wrapper.classes()).toContain('is-offline')
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(line().exists()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(line().exists()).toBe(true)
    onLine.mockRestore()
  })
})
