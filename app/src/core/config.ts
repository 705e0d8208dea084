/**
 * The build values, fixed when the app is built. This is the only module that reads the
 * compile-time record `__PARADE_BUILD__`; everything else imports from here.
 */

const build = __PARADE_BUILD__

export interface BuildConfig {
  readonly SHARED: boolean
  readonly CODE: string
  readonly SERVER: string
  readonly LOCATION: string
  /** The default API token: a credential, never shown, logged or stored. */
  readonly TOKEN: string
  readonly BUILD_DATE: string
  readonly DEBUG: boolean
}

const config = {
  SHARED: build.SHARED,
  CODE: build.CODE,
  SERVER: build.SERVER,
  LOCATION: `${build.SERVER}/media/static/apps/${build.CODE}/`,
  BUILD_DATE: build.BUILD_DATE,
  DEBUG: build.DEBUG,
} as BuildConfig

// Not enumerable, so that logging or serialising the record never prints the credential.
Object.defineProperty(config, 'TOKEN', { value: build.TOKEN, enumerable: false })

export const BUILD_CONFIG: BuildConfig = Object.freeze(config)

/** The 20-hex hash of the running bundle, compared with the service's build to restart. */
export const BUILD_HASH: string = build.BUILD_HASH

export interface Settings {
  readonly analytics_code: string | null
  readonly analytics_type?: string
  readonly features: { readonly etickets: boolean; readonly treasureHunt: boolean }
  readonly defaults: { readonly homes: string }
}

export const settings: Settings = Object.freeze({
  analytics_code: build.analyticsCode,
  ...(build.analyticsType ? { analytics_type: build.analyticsType } : {}),
  features: Object.freeze({
    etickets: build.featureEtickets,
    treasureHunt: build.featureTreasureHunt,
  }),
  defaults: Object.freeze({ homes: build.defaultHomesMode }),
})

export interface BuildOptions {
  readonly mapsKey: string
  readonly pushSenderId: string
  readonly errorReportUrl: string
  /** Where the analytics library is requested from. */
  readonly analyticsUrl: string
  /** The product's web site behind the staff login's credit line; '' for none. */
  readonly productUrl: string
  readonly simulator: boolean
  /** A development build: no version check, splash hidden at once. */
  readonly development: boolean
}

export const buildOptions: BuildOptions = Object.freeze({
  mapsKey: build.mapsKey,
  pushSenderId: build.pushSenderId,
  errorReportUrl: build.errorReportUrl,
  analyticsUrl: build.analyticsUrl,
  productUrl: build.productUrl,
  simulator: build.simulator,
  development: build.DEBUG,
})
