import type { Router } from 'vue-router'
import { BUILD_CONFIG, BUILD_HASH, buildOptions, settings } from '../core/config'

export type AnalyticsCommand = (command: string, ...args: unknown[]) => void

export interface AnalyticsOptions {
  id?: string | null
  type?: string
  code?: string
  hash?: string
  libraryUrl?: string
  /** Adds the library to the page; resolves once it has loaded. */
  load?: (url: string) => Promise<void>
  /** The library's command function, once loaded. */
  command?: () => AnalyticsCommand
  /** The current fragment of the page address, "#" included. */
  fragment?: () => string
  log?: (...args: unknown[]) => void
}

type PageWithAnalytics = Window & { ga?: AnalyticsCommand & { q?: unknown[]; l?: number } } & {
  GoogleAnalyticsObject?: string
}

function loadScript(url: string): Promise<void> {
  const page = window as PageWithAnalytics
  page.GoogleAnalyticsObject = 'ga'
  // The library drains this queue when it starts; until then commands wait in it.
  page.ga ??= Object.assign((...args: unknown[]) => (page.ga!.q ??= []).push(args), {
    l: Date.now(),
  })
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.async = true
    script.src = url
    script.onload = () => resolve()
    script.onerror = () => reject(new Error(`failed to load ${url}`))
    document.head.appendChild(script)
  })
}

/**
 * Reports every completed navigation once the library has loaded. Without a tracking id nothing
 * is requested: the commands would go nowhere, and no outside code is run for nothing.
 */
export function installAnalytics(router: Router, options: AnalyticsOptions = {}): Promise<void> {
  const id = options.id === undefined ? settings.analytics_code : options.id
  if (!id) return Promise.resolve()
  const type = options.type ?? settings.analytics_type
  const code = options.code ?? BUILD_CONFIG.CODE
  const hash = options.hash ?? BUILD_HASH
  const log = options.log ?? console.log
  const command = options.command ?? (() => (window as PageWithAnalytics).ga as AnalyticsCommand)
  const fragment = options.fragment ?? (() => window.location.hash || '#/')
  const [field, hit] = type === 'app' ? ['screenName', 'screenview'] : ['page', 'pageview']

  return (options.load ?? loadScript)(options.libraryUrl ?? buildOptions.analyticsUrl).then(
    () => {
      const ga = command()
      log('[navigation-started]', id, type, code, hash)
      ga('create', id, 'auto')
      ga('set', 'checkProtocolTask', null)
      ga('set', 'appName', `${code} consumer`)
      ga('set', 'appId', code)
      ga('set', 'appVersion', hash)
      ga('set', field, fragment())
      ga('send', hit)
      router.afterEach((to, _from, failure) => {
        if (failure) return
        log('[navigation]', to.path)
        ga('set', field, `#${to.path}`)
        ga('send', hit)
      })
    },
    (error) => log('analytics not loaded', error),
  )
}
