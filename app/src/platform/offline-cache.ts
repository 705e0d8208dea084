/** How the live bundle is kept for offline starts on this web view. */
export type OfflineCache = 'worker' | 'appcache' | 'none'

type Page = Pick<Window, 'isSecureContext' | 'location' | 'document' | 'addEventListener'> & {
  navigator: Pick<Navigator, 'serviceWorker'>
  applicationCache?: unknown
}

function worksWith(page: Page, location: string): boolean {
  // A worker answers only for pages of its own origin: a page opened from the app package cannot
  // hand its requests to a worker of the asset base.
  return (
    'serviceWorker' in page.navigator &&
    page.isSecureContext &&
    new URL(location).origin === page.location.origin
  )
}

function addAppcacheFrame(page: Page, location: string) {
  const frame = page.document.createElement('iframe')
  frame.src = `${location}appcache/manifest`
  frame.hidden = true
  frame.setAttribute('aria-hidden', 'true')
  page.document.body.append(frame)
}

/**
 * Installs the offline cache of the live bundle: the worker at the asset base where the web view
 * has service workers, else the older application-cache frame, else nothing.
 */
export function installOfflineCache(location: string, page: Page = window): OfflineCache {
  if (worksWith(page, location)) {
    page.navigator.serviceWorker.register(`${location}sw.js`, { scope: location }).then(
      () => console.log('offline cache ready'),
      (err: unknown) => console.log('offline cache failed', err),
    )
    return 'worker'
  }
  if ('applicationCache' in page) {
    if (page.document.readyState === 'complete') addAppcacheFrame(page, location)
    else page.addEventListener('load', () => addAppcacheFrame(page, location), { once: true })
    return 'appcache'
  }
  return 'none'
}
