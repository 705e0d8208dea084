import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachReorder } from './reorder'
import { dropRow } from './test-drop'

function listOf(...names: string[]) {
  const list = document.createElement('ul')
  // The view's own markers around its rows must keep their places.
  list.append(document.createTextNode(''))
  for (const name of names) {
    const row = document.createElement('li')
    row.className = 'row'
    row.textContent = name
    list.append(row)
  }
  list.append(document.createTextNode(''))
  return list
}

const order = (list: HTMLElement) => [...list.children].map((row) => row.textContent)

describe('attachReorder', () => {
  const detachers: (() => void)[] = []
  afterEach(() => detachers.splice(0).forEach((detach) => detach()))

  it.each([
    [0, 2],
    [3, 0],
    [1, 3],
  ])('reports a drop from %s to %s and leaves the page order to the view', (from, to) => {
    const list = listOf('a', 'b', 'c', 'd')
    const onMove = vi.fn()
    detachers.push(attachReorder(list, { rows: '.row', handle: '.pic', onMove }))
    dropRow(list, from, to)
    expect(onMove).toHaveBeenCalledWith(from, to)
    expect(order(list)).toEqual(['a', 'b', 'c', 'd'])
    expect(list.firstChild?.nodeType).toBe(Node.TEXT_NODE)
    expect(list.lastChild?.nodeType).toBe(Node.TEXT_NODE)
  })

  it('lets go of the list when detached', () => {
    const list = listOf('a', 'b')
    attachReorder(list, { rows: '.row', handle: '.pic', onMove: () => undefined })()
    expect(() => dropRow(list, 0, 1)).toThrow('not reorderable')
  })
})
