import { useRouter } from 'vue-router'
import { ApiFailure } from '../core/api'
import type { Request } from '../core/endpoint'

/**
 * The service's answer to a staff token it no longer takes (expired, revoked at logout or from
 * the command line) is the one for any unknown token: 401 with the detail "Invalid token".
 */
export function isRefusedToken(error: unknown): boolean {
  if (!(error instanceof ApiFailure) || error.status !== 401) return false
  const body = error.body as { detail?: unknown } | undefined
  return typeof body === 'object' && body !== null && body.detail === 'Invalid token'
}

/**
 * A screen's request that opens the login once the token is refused. The caller still gets the
 * failure and deals with it as before: a scan that could not be uploaded stays in the queue and
 * goes out after the next login.
 */
export function whenRefused(request: Request, refused: () => unknown): Request {
  let told = false
  return async (path, params, method) => {
    try {
      return await request(path, params, method)
    } catch (error) {
      if (isRefusedToken(error) && !told) {
        told = true
        void refused()
      }
      throw error
    }
  }
}

/** `whenRefused` for a staff screen: a refused token leads to the login screen. */
export function useStaffRequest(request: Request): Request {
  const router = useRouter()
  return whenRefused(request, () => router.push('/login/'))
}
