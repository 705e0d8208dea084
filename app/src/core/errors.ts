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

type Console = Pick<typeof console, 'log' | 'info' | 'warn' | 'error' | 'debug'>

/** An argument of a log line as it may be shown: the same value, unless it quotes a secret. */
function scrubbedArg(arg: unknown, secrets: string[]): unknown {
  const quotes = (text: string) => secrets.some((s) => s && text.includes(s))
  if (typeof arg === 'string') return quotes(arg) ? scrub(arg, secrets) : arg
  if (arg instanceof Error) {
    const fields = Object.entries(arg) as [string, unknown][]
    const texts = [arg.message, arg.stack ?? '', ...fields.map(([, v]) => describe(v))]
    if (!texts.some(quotes)) return arg
    // A copy to show, with its own fields (a failure's answer text, say) scrubbed as well.
    const copy = new Error(scrub(arg.message, secrets)) as Error & Record<string, unknown>
    copy.name = arg.name
    copy.stack = arg.stack === undefined ? undefined : scrub(arg.stack, secrets)
    for (const [key, value] of fields) copy[key] = scrubbedArg(value, secrets)
    return copy
  }
  if (arg !== null && typeof arg === 'object') {
    const text = describe(arg)
    return quotes(text) ? scrub(text, secrets) : arg
  }
  return arg
}

/**
 * Makes every log line of the page go without the tokens: a failure that quotes a request, an
 * answer that echoes its header, shows "[token]" in their place. Installed once at boot.
 */
export function scrubLogs(
  target: Console = console,
  secrets: () => string[] = () => [BUILD_CONFIG.TOKEN, tokenCopy() ?? ''],
): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const write = target[level].bind(target)
    target[level] = (...args: unknown[]) => {
      const known = secrets().filter((s) => s.length >= 8)
      write(...(known.length ? args.map((arg) => scrubbedArg(arg, known)) : args))
    }
  }
}
