import { h, type VNode } from 'vue'
import type { ParadeStore } from '../../core/store'
import { showToast } from '../../shell/screen'
import {
  PLAN_TEXTS,
  toggleInList,
  VISIT_TEXTS,
  type ToggleTexts,
  type VisitorList,
} from './toggles'
import './toggles.css'

/**
 * The visited toggle and the plan star as plain render functions: the widgets `home-visited` and
 * `home-favorite` draw them, and so does a row of the list, where a component per toggle would
 * be most of what a new row costs.
 */

export type ToggleKind = 'visited' | 'favorite'

interface Toggle {
  list: VisitorList
  label: string
  texts: ToggleTexts
  name: string
  icon: () => VNode
}

const svg = (children: VNode[]) =>
  h('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true', focusable: 'false' }, children)

export const TOGGLES: Record<ToggleKind, Toggle> = {
  visited: {
    list: 'visits',
    label: 'Visited',
    texts: VISIT_TEXTS,
    name: 'home-visited',
    icon: () =>
      svg([
        h('circle', { cx: '12', cy: '12', r: '10', class: 'home-visited__ring' }),
        h('path', { d: 'M7.5 12.5l3 3 6-6.5', class: 'home-visited__mark' }),
      ]),
  },
  favorite: {
    list: 'plan',
    label: 'In plan',
    texts: PLAN_TEXTS,
    name: 'home-favorite',
    icon: () =>
      svg([
        h('path', {
          d: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z',
        }),
      ]),
  },
}

/** Adds the home to the toggle's list or takes it out, and tells the visitor with UNDO. */
export function flipToggle(store: ParadeStore, kind: ToggleKind, id: unknown): void {
  const { list, texts } = TOGGLES[kind]
  toggleInList(store, list, id, texts, showToast)
}

/** The toggle's button, pressed while `on`; a tap runs `onToggle` and goes no further. */
export function toggleButton(kind: ToggleKind, on: boolean, onToggle: () => void): VNode {
  const { label, name, icon } = TOGGLES[kind]
  return h(
    'button',
    {
      type: 'button',
      class: ['home-toggle', name],
      'aria-label': label,
      'aria-pressed': on,
      'data-test': name,
      onClick: (event: Event) => {
        event.stopPropagation()
        event.preventDefault()
        onToggle()
      },
    },
    [icon()],
  )
}
