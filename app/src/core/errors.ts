import { BUILD_CONFIG, BUILD_HASH, buildOptions } from './config'
import { tokenCopy } from './credentials'

/**
 * Error reports: every error is logged; when the build names a report address, a small JSON
 * report is posted there too. Reports never carry a token, even one quoted inside a message.
 */

export interface ErrorReport {
  message: string
  name: string
  stack?: string
  context?: string
  code: string
  build: string
  time: number
}

export interface ReporterDeps {
  url: string
  fetch: typeof fetch
  log: (...args: unknown[]) => void
  /** The secrets to strip from every text that leaves the device. */
  secrets: () => string[]
  now: () => number
}

const MAX_TEXT = 2000

function scrub(text: string, secrets: string[]): string {
  let out = text
  for (const secret of secrets) if (secret) out = out.split(secret).join('[token]')
  return out.slice(0, MAX_TEXT)
}

function describe(value: unknown): string {
  if (value === undefined) return ''
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

export function buildReport(error: unknown, context: unknown, deps: ReporterDeps): ErrorReport {
  const secrets = deps.secrets()
  const err = error instanceof Error ? error : null
  const report: ErrorReport = {
    message: scrub(err ? err.message : describe(error), secrets),
    name: err ? err.name : typeof error,
    code: BUILD_CONFIG.CODE,
    build: BUILD_HASH,
    time: deps.now(),
  }
  if (err?.stack) report.stack = scrub(err.stack, secrets)
  if (context !== undefined) report.context = scrub(describe(context), secrets)
  return report
}

export function createReporter(deps: ReporterDeps) {
  return function reportError(error: unknown, context?: unknown): Promise<void> {
    deps.log('error', error, ...(context === undefined ? [] : [context]))
    if (!deps.url) return Promise.resolve()
    const report = buildReport(error, context, deps)
    return deps
      .fetch(deps.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        credentials: 'omit',
        keepalive: true,
      })
      .then(
        () => undefined,
        (postError) => deps.log('could not send the error report', postError),
      )
  }
}

/** Logs the error and, when the build names a report address, posts a report there. */
export const reportError = createReporter({
  url: buildOptions.errorReportUrl,
  fetch: (input, init) => fetch(input, init),
  log: (...args) => console.error(...args),
  secrets: () => [BUILD_CONFIG.TOKEN, tokenCopy() ?? ''],
  now: () => Date.now(),
})
