import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { nextTick } from 'vue'
import { bus } from './bus'
import { loadFrameCode, mountFrame } from './testing'

let frame: Awaited<ReturnType<typeof mountFrame>>
beforeAll(() => loadFrameCode())
afterEach(() => {
  frame?.wrapper.unmount()
  vi.unstubAllGlobals()
})

// Colour contrast needs layout, which this DOM does not compute; a browser run covers it.
const options = { rules: { 'color-contrast': { enabled: false } } }
// axe runs every rule over the whole frame: about half a second on a quiet machine, several
// seconds when six test runs share it. The limit is for that work, not for a wait.
const AXE_LIMIT_MS = 20_000

async function violations() {
  const result = await axe.run(frame.wrapper.element, options)
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )
}

describe('the frame has no accessibility violations', () => {
  it(
    'at rest, with the footer',
    async () => {
      frame = await mountFrame('/')
      frame.store.commit('reset', { name: 'notifications', data: [{ message: 'x' }] })
      await nextTick()
      expect(await violations()).toEqual([])
    },
    AXE_LIMIT_MS,
  )

  it(
    'with the menu open for staff, a toast and the dialog',
    async () => {
      frame = await mountFrame('/parade/homes/grid/')
      frame.store.commit('reset', { name: 'clients', data: [{ code: 'demo' }] })
      frame.store.commit('reset', { name: 'user', data: { username: 'sam' } })
      frame.store.commit('reset', { name: 'menuOpen', data: true })
      bus.emit('modal', { body: 'Saved' })
      bus.emit('toast', { message: 'Added to your plan', style: 'success', undo: true })
      // The dialog's code comes in a later turn: axe checks only what is on the page.
      await vi.waitFor(() => {
        for (const part of ['.side-menu--open', '[role="dialog"]', '.toast'])
          expect(document.querySelector(part), part).not.toBeNull()
      })
      expect(await violations()).toEqual([])
    },
    AXE_LIMIT_MS,
  )
})
