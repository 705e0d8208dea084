import type { Business } from '../../core/store'

/**
 * A tap on a marker reaches the map area too, a moment later; within this many milliseconds of
 * a marker tap, a map-area tap is that same tap and must not close what it opened.
 */
export const TAP_GRACE = 30

/** The open preview of the map: at most one of a home (by id) and a food vendor. */
export interface MapSelection {
  selected: number | null
  selectedFood: Business | null
  /** Time of the latest marker tap, in milliseconds. */
  lastSelected: number
}

export const noSelection = (): MapSelection => ({
  selected: null,
  selectedFood: null,
  lastSelected: 0,
})

// The directory may have been fetched again since: the same vendor can be a new record.
function sameVendor(a: Business | null, b: Business): boolean {
  return a === b || (a != null && a.id != null && a.id === b.id)
}

/** A tap on a home's marker opens its preview, or closes it when it is the open one. */
export function tapHome(current: MapSelection, id: number | null, now: number): MapSelection {
  if (current.selected !== null && current.selected === id) {
    return { ...current, selected: null, lastSelected: now }
  }
  return { selected: id, selectedFood: null, lastSelected: now }
}

/** A tap on a food marker opens the vendor's preview, or closes it when it is the open one. */
export function tapFood(current: MapSelection, vendor: Business, now: number): MapSelection {
  if (sameVendor(current.selectedFood, vendor)) {
    return { ...current, selectedFood: null, lastSelected: now }
  }
  return { selected: null, selectedFood: vendor, lastSelected: now }
}

/** A tap on the map area closes any preview, unless it is the echo of a marker tap. */
export function tapArea(current: MapSelection, now: number): MapSelection {
  if (now - current.lastSelected <= TAP_GRACE) return current
  if (current.selected === null && current.selectedFood === null) return current
  return { ...current, selected: null, selectedFood: null }
}
