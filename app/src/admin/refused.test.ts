/*
 * Checks which failures count as a refused staff token, and that `whenRefused` reports such a
 * refusal once while passing every failure and answer through unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../core/api'
import { isRefusedToken, whenRefused } from './refused'

const refusal = new ApiFailure(401, 'Unauthorized', '', { detail: 'Invalid token' })

describe('a refused staff token', () => {
  // Status and detail must both match: 401 with "Invalid secret" fails on the detail, and a plain
  // error fails although its message reads the same.
  it.each([
    ['401 Invalid token', refusal, true],
    ['403 of a default token', new ApiFailure(403, 'x', '', { detail: 'A staff login…' }), false],
    ['401 with another detail', new ApiFailure(401, 'x', '', { detail: 'Invalid secret' }), false],
    ['no answer', new ApiFailure(0, 'error', ''), false],
    ['another error', new Error('Invalid token'), false],
  ])('is told by %s: %s', (_case, error, refused) => {
    expect(isRefusedToken(error)).toBe(refused)
  })

  it('leads to the login once, and the caller still gets each failure', async () => {
    const refused = vi.fn()
    // Both requests share this one wrapper because the "already told" flag belongs to it; a second
    // wrapper would report again.
    const request = whenRefused(() => Promise.reject(refusal), refused)
    await expect(request('/api/v1/visit/')).rejects.toBe(refusal)
    // `toBe` asks for the very same error object, not a copy.
    await expect(request('/api/v1/visit/')).rejects.toBe(refusal)
    expect(refused).toHaveBeenCalledTimes(1)
  })

  it('leaves other failures and answers alone', async () => {
    const refused = vi.fn()
    const offline = new ApiFailure(0, 'error', '')
    await expect(whenRefused(() => Promise.reject(offline), refused)('/x/')).rejects.toBe(offline)
    expect(await whenRefused(async () => ({ homes: [] }), refused)('/x/')).toEqual({ homes: [] })
    expect(refused).not.toHaveBeenCalled()
  })
})
