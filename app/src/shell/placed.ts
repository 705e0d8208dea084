import type { Component, InjectionKey } from 'vue'

/**
 * Pieces of one area that another area's screen shows. The boot hands them in, so that the two
 * areas do not import each other: the idea book (`tools/`) imports the home widgets, and the home
 * detail shows the idea book in its "Idea Book" tab.
 */
export const ideaBookPanelKey: InjectionKey<Component> = Symbol('idea book panel')
