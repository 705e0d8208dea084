import Sortable from 'sortablejs'

export interface ReorderOptions {
  /** The rows: the elements that move. */
  rows: string
  /** The part of a row that starts a drag; a row without one stays put unless others pass it. */
  handle: string
  /** Told the row's old and new index once a row has been dropped at another place. */
  onMove(from: number, to: number): void
}

/** Put the row back where it was, so that the view's own rendering alone moves it. */
function putBack(list: HTMLElement, row: HTMLElement, index: number) {
  row.remove()
  const before = index === 0 ? list.firstElementChild : list.children[index - 1]?.nextSibling
  list.insertBefore(row, before ?? null)
}

/**
 * Makes the rows of `list` reorderable by dragging their handle. The list's DOM stays the view's:
 * a drop puts the row back and reports the move, and the new order comes from the data.
 */
export function attachReorder(list: HTMLElement, options: ReorderOptions): () => void {
  const sortable = Sortable.create(list, {
    draggable: options.rows,
    handle: options.handle,
    // The drag follows the pointer in every web view alike, and a drag never ends in a tap.
    forceFallback: true,
    // On a touch screen a short hold starts the drag, so a swipe over a picture still scrolls.
    delay: 150,
    delayOnTouchOnly: true,
    animation: 150,
    ghostClass: 'reorder-ghost',
    chosenClass: 'reorder-chosen',
    dragClass: 'reorder-drag',
    onUpdate(event) {
      const from = event.oldDraggableIndex
      const to = event.newDraggableIndex
      if (from === undefined || to === undefined) return
      putBack(list, event.item, event.oldIndex ?? from)
      options.onMove(from, to)
    },
  })
  return () => sortable.destroy()
}
