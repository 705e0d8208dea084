import Sortable, { type SortableEvent } from 'sortablejs'

/**
 * What a finished drag does to a reorderable list: the row moves in the page, then the list is
 * told. The pointer work in between needs a real layout and is left to the browser tests.
 */
export function dropRow(list: HTMLElement, from: number, to: number): HTMLElement {
  const rows = [...list.children] as HTMLElement[]
  const item = rows[from]
  if (to > from) rows[to].after(item)
  else rows[to].before(item)
  const onUpdate = Sortable.get(list)?.option('onUpdate')
  if (!onUpdate) throw new Error('the list is not reorderable')
  const event = {
    item,
    oldIndex: from,
    newIndex: to,
    oldDraggableIndex: from,
    newDraggableIndex: to,
  }
  onUpdate(event as SortableEvent)
  return item
}
