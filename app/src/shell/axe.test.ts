import { afterEach, describe, expect, it, vi } from 'vitest'
import axe from 'axe-core'
import { nextTick } from 'vue'
import { bus } from './bus'
import { mountFrame } from './testing'

let frame: Awaited<ReturnType<typeof mountFrame>>
afterEach(() => {
  frame?.wrapper.unmount()
  vi.unstubAllGlobals()
})

// Colour contrast needs layout, which this DOM does not compute; a browser run covers it.
const options = { rules: { 'color-contrast': { enabled: false } } }

async function violations() {
  const result = await axe.run(frame.wrapper.element, options)
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )
}

describe('the frame has no accessibility violations', () => {
  it('at rest, with the footer', async () => {
    frame = await mountFrame('/')
    frame.store.commit('reset', { name: 'notifications', data: [{ message: 'x' }] })
    await nextTick()
    expect(await violations()).toEqual([])
  })

  it('with the menu open for staff, a toast and the dialog', async () => {
    frame = await mountFrame('/parade/homes/grid/')
    frame.store.commit('reset', { name: 'clients', data: [{ code: 'demo' }] })
    frame.store.commit('reset', { name: 'user', data: { username: 'sam' } })
    frame.store.commit('reset', { name: 'menuOpen', data: true })
    bus.emit('modal', { body: 'Saved' })
    await nextTick()
    expect(await violations()).toEqual([])
  })
})
