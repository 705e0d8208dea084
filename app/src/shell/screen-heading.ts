import { nextTick, type Ref } from 'vue'
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'

/** What the page is called when neither the screen nor the parade gives it a name. */
export const APP_TITLE = 'Parade of Homes'

/** One screen per path, except where routes share a screen (`meta.screen`), which then stays. */
export function screenKey(route: Pick<RouteLocationNormalized, 'meta' | 'path'>): string {
  return typeof route.meta.screen === 'string' ? route.meta.screen : route.path
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The screen's name for its level-one heading: the route's own name for screens that put none in
 * the header (the home list shows the logo there), else the header's title.
 */
export function screenTitle(metaTitle: unknown, headerTitle: unknown): string {
  return text(metaTitle) || text(headerTitle) || APP_TITLE
}

/** The document's title: the screen's, then the parade's name. */
export function documentTitle(screen: string, paradeName: unknown): string {
  const parade = text(paradeName)
  if (!parade || parade === screen) return screen
  return `${screen} - ${parade}`
}

/**
 * After a navigation that changes the screen (not the first one, nor a tab of the same screen),
 * focus moves to the screen's heading, so that keyboard and screen reader users start on the new
 * screen instead of the page's body.
 */
export function focusHeadingOnScreenChange(
  router: Router,
  heading: Ref<HTMLElement | null>,
): () => void {
  return router.afterEach(async (to, from, failure) => {
    if (failure || from === START_LOCATION || from.matched.length === 0) return
    if (screenKey(to) === screenKey(from)) return
    // The new screen sets its title while it is drawn; the heading reads it after that.
    await nextTick()
    heading.value?.focus({ preventScroll: true })
  })
}
