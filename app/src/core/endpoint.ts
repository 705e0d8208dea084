import type { Method, Params } from './api'

/**
 * The typed road to the service. Each endpoint the app calls is one function of `endpoints/`: it
 * sends its request through the client it is handed and reads the answer into its record. The
 * client stays the one that sends: the token, the client code, the failure value and the rest of
 * the wire are its own, and so is whatever wraps it (the staff screens' watch for a refused
 * token, a test's scripted service). Readers never fail: what is missing or of another kind is
 * left out, and the caller says what that means.
 */

/** `baseapi` or `api` of the service client, or anything standing in for one. */
export type Request = (path: string, params?: Params, method?: Method) => Promise<unknown>

export interface ServiceClient {
  /** Any path on the service. */
  baseapi: Request
  /** The client's REST interface under /api/v1/rest/<code>/. */
  api: Request
}

/** What an endpoint of the REST interface is sent through. */
export type RestClient = Pick<ServiceClient, 'api'>
/** What an endpoint at any other path of the service is sent through. */
export type BaseClient = Pick<ServiceClient, 'baseapi'>
