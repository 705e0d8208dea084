import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore, storeKey, useStore, type ParadeStore } from './index'

// A screen that shows the plan from the store it finds.
function planScreen(found: (store: ParadeStore) => void) {
  return defineComponent({
    setup() {
      const store = useStore()
      found(store)
      return () => h('p', store.state.plan.join(','))
    },
  })
}

describe('createStore with the real modules', () => {
  it('reads the key-value store of the build and reaches screens through useStore', () => {
    localStorage.setItem('demo_plan', '[4,2]')
    const store = createStore({ log: () => {} })
    const found = vi.fn()
    const wrapper = mount(planScreen(found), {
      global: { provide: { [storeKey as symbol]: store } },
    })
    expect(wrapper.text()).toBe('4,2')
    expect(found).toHaveBeenCalledWith(store)
    store.commit('savePlan', [1])
    expect(localStorage.getItem('demo_plan')).toBe('[1]')
    localStorage.clear()
  })

  it('useStore outside a provided app fails loudly', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(planScreen(() => {}))).toThrow('not provided')
    warn.mockRestore()
  })
})
