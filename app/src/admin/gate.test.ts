import { describe, expect, it, vi } from 'vitest'
import { staffGate } from './gate'

describe('staffGate', () => {
  it.each([
    ['a token and a user', async () => 'tok', { username: 'a' }, false],
    ['a token and the empty record of a logout', async () => 'tok', {}, false],
    ['no token', async () => '', { username: 'a' }, true],
    ['an unreadable token', () => Promise.reject(new Error('locked')), { username: 'a' }, true],
    ['no user record', async () => 'tok', null, true],
  ])('with %s', async (_case, loadToken, user, toLogin) => {
    const navigate = vi.fn()
    await staffGate({ state: { user } as never }, loadToken, navigate)
    expect(navigate.mock.calls).toEqual(toLogin ? [['/login/']] : [])
  })
})
