import { BUILD_CONFIG } from './config'
import { loadToken, tokenCopy } from './credentials'
import { getRaw } from './kv'
import { SHARED_CODE_KEY } from './storage-keys'

/**
 * The service client: the one road to the parade service. Every request carries the client code
 * and an API token; every answer is JSON. No time-out, no retry: failures go to the caller.
 */

export type Params = Record<string, string | number | boolean | null | undefined>
/** "GET" or "POST", in any case. */
export type Method = string

/** What a failed request yields: status 0 when no answer came. */
export class ApiFailure extends Error {
  override name = 'ApiFailure'
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly text: string,
    readonly body?: unknown,
  ) {
    super(`${status} ${reason}`)
  }
}

export interface ClientDeps {
  server: string
  /** The client code of a request. */
  clientCode(): string
  /** The token of a request: at once where it is at hand. */
  token(): string | Promise<string>
  fetch: typeof fetch
}

// A client code taken from storage ends up in request paths: only a plain word is accepted.
const CODE_FORM = /^[A-Za-z0-9_-]+$/

/** `CODE`, or in a shared build the stored `SHARED_CODE` when present. */
export function clientCode(): string {
  const shared = BUILD_CONFIG.SHARED ? getRaw(SHARED_CODE_KEY) : null
  return shared && CODE_FORM.test(shared) ? shared : BUILD_CONFIG.CODE
}

/**
 * The stored staff token when present and not empty, else the build's default token: at once once
 * the stored token has been read in this run.
 */
export function requestToken(): string | Promise<string> {
  const copy = tokenCopy()
  if (copy !== undefined) return copy || BUILD_CONFIG.TOKEN
  return loadToken().then((token) => token || BUILD_CONFIG.TOKEN)
}

function formEncode(params: Params): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) form.append(name, value === null ? '' : String(value))
  }
  return form.toString()
}

function transportReason(error: unknown): string {
  return error instanceof Error && error.name === 'AbortError' ? 'abort' : 'error'
}

export function createClient(deps: ClientDeps) {
  async function baseapi(
    path: string,
    params: Params = {},
    method: Method = 'GET',
  ): Promise<unknown> {
    params.code = deps.clientCode()
    const verb = method.toUpperCase()
    const form = formEncode(params)
    let address = deps.server + path
    // No wait where the token is at hand: a request made on an answer then leaves in the same turn,
    // ahead of the rendering that answer set off.
    const token = deps.token()
    const init: RequestInit = {
      method: verb,
      headers: {
        Authorization: `Token ${typeof token === 'string' ? token : await token}`,
        Accept: 'application/json',
      },
    }
    if (verb === 'GET') {
      address += (path.includes('?') ? '&' : '?') + form
    } else {
      init.body = form
      ;(init.headers as Record<string, string>)['Content-Type'] =
        'application/x-www-form-urlencoded;charset=UTF-8'
    }

    let response: Response
    let text: string
    try {
      response = await deps.fetch(address, init)
      text = await response.text()
    } catch (error) {
      throw new ApiFailure(0, transportReason(error), '')
    }
    let body: unknown
    let isJson = false
    try {
      body = JSON.parse(text)
      isJson = true
    } catch {
      // Not JSON: a failure, whatever the status.
    }
    if (response.ok && isJson) return body
    // A success status with a body that is not JSON must not read as "OK" where it is shown.
    const reason = response.ok ? 'parsererror' : response.statusText || `HTTP ${response.status}`
    // `body` is still undefined when the text is not JSON.
    throw new ApiFailure(response.status, reason, text, body)
  }

  /** The client's REST interface under /api/v1/rest/<code>/; `baseapi` adds the code again. */
  async function api(path: string, params?: Params, method?: Method): Promise<unknown> {
    let rest = path.startsWith('/') ? path : `/${path}`
    if (!rest.endsWith('/')) rest += '/'
    return baseapi(`/api/v1/rest/${deps.clientCode()}${rest}`, params, method)
  }

  return { baseapi, api }
}

const client = createClient({
  server: BUILD_CONFIG.SERVER,
  clientCode,
  token: requestToken,
  fetch: (input, init) => fetch(input, init),
})

export const baseapi = client.baseapi
export const api = client.api
