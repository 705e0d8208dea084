import { describe, expect, it, vi } from 'vitest'
import { ApiFailure, type Params } from '../core/api'
import { fakeStore } from '../core/store/fake-deps'
import { profileStep, refusalText, submitLogin, TEXTS, type LoginDeps } from './login'

const staff = { username: 'parade.staff', name: 'Morgan Ellery' }
const client = (code: string) => ({ code, name: `Parade ${code}` })

function setup(answers: { token?: () => unknown; profile?: () => unknown } = {}) {
  const { store, kv } = fakeStore()
  const calls: { path: string; params?: Params }[] = []
  const tokens: (string | null)[] = []
  const navigate = vi.fn()
  const deps: LoginDeps = {
    async baseapi(path, params) {
      calls.push({ path, params })
      const answer = path === '/api/v1/token/' ? answers.token : answers.profile
      if (!answer) throw new ApiFailure(0, 'error', '')
      return answer()
    },
    saveToken: async (token) => void tokens.push(token),
    store,
    navigate,
  }
  return { deps, store, kv, calls, tokens, navigate }
}

const refused = (body?: unknown) => () => {
  throw new ApiFailure(400, 'Bad Request', JSON.stringify(body), body)
}

describe('refusalText', () => {
  it.each([
    [
      'no answer: no connection',
      new ApiFailure(0, 'error', ''),
      'There is no connection to the service. Please check your internet connection and try again.',
    ],
    [
      'a body that is not JSON',
      new ApiFailure(502, 'Bad Gateway', '<html>'),
      `${TEXTS.checkCredentials}.`,
    ],
    [
      'a non-field error',
      new ApiFailure(400, 'x', '', { non_field_errors: ['Unable to log in.', 'other'] }),
      'Please check your username and password:\nUnable to log in.',
    ],
    [
      'only field errors',
      new ApiFailure(400, 'x', '', { username: ['blank'] }),
      TEXTS.checkCredentials,
    ],
    [
      'an empty list',
      new ApiFailure(400, 'x', '', { non_field_errors: [] }),
      TEXTS.checkCredentials,
    ],
    ['a JSON list', new ApiFailure(400, 'x', '', ['odd']), TEXTS.checkCredentials],
    [
      'too many failed logins',
      new ApiFailure(429, 'Too Many Requests', '', { detail: 'Please wait 4 seconds.' }),
      'Please wait 4 seconds.',
    ],
    [
      'a detail of another refusal',
      new ApiFailure(400, 'x', '', { detail: 'odd' }),
      TEXTS.checkCredentials,
    ],
  ])('for %s', (_case, failure, text) => {
    expect(refusalText(failure)).toBe(text)
  })
})

describe('submitLogin', () => {
  it.each([
    [[client('demo')], '/admin/'],
    [[client('demo'), client('lakeside')], '/admin/choose/'],
    [[], '/admin/choose/'],
  ])('stores the token, then the profile, and goes on (%j)', async (clients, path) => {
    const { deps, store, kv, calls, tokens, navigate } = setup({
      token: () => ({ token: 'abc123' }),
      profile: () => ({ user: staff, clients }),
    })
    expect(await submitLogin(deps, 'parade.staff', 'pw')).toEqual({ done: true })
    expect(calls).toEqual([
      { path: '/api/v1/token/', params: { username: 'parade.staff', password: 'pw' } },
      { path: '/api/v1/profile/', params: {} },
    ])
    expect(tokens).toEqual(['abc123'])
    expect(store.state.user).toEqual(staff)
    expect(JSON.parse(kv.get('clients')!)).toEqual(clients)
    expect(navigate).toHaveBeenCalledWith(path)
  })

  it('sends empty fields as they are and shows the bare refusal for field errors', async () => {
    const { deps, calls, tokens } = setup({ token: refused({ username: ['blank'] }) })
    expect(await submitLogin(deps, '', '')).toEqual({ done: false, error: TEXTS.checkCredentials })
    expect(calls[0].params).toEqual({ username: '', password: '' })
    expect(tokens).toEqual([])
  })

  it.each([{}, { token: '' }, { token: 42 }, null])('refuses a token answer %j', async (answer) => {
    const { deps, tokens } = setup({ token: () => answer })
    expect(await submitLogin(deps, 'a', 'b')).toEqual({ done: false, error: TEXTS.noToken })
    expect(tokens).toEqual([])
  })

  it.each([
    [
      'an error of the service',
      () => Promise.reject(new ApiFailure(500, 'x', '')),
      'profileFailed',
    ],
    ['no answer', undefined, 'noConnection'],
  ] as const)(
    'keeps the new token when the profile request fails after a form login: %s',
    async (_case, profile, text) => {
      const { deps, tokens, navigate } = setup({ token: () => ({ token: 't' }), profile })
      expect(await submitLogin(deps, 'a', 'b')).toEqual({ done: false, error: TEXTS[text] })
      expect(tokens).toEqual(['t'])
      expect(navigate).not.toHaveBeenCalled()
    },
  )
})

describe('profileStep', () => {
  it('leaves the form without a text when an automatic check cannot reach the service', async () => {
    const { deps, tokens } = setup()
    expect(await profileStep(deps, true)).toEqual({ done: false, error: '' })
    expect(tokens).toEqual([])
  })

  it.each([
    [{ user: staff }, 'the profile answer holds no list of clients'],
    [{ clients: [] }, 'the profile answer holds no user'],
    ['nonsense', 'the profile answer is not a record'],
  ])('drops the token and keeps nothing of an answer it cannot use (%j)', async (answer, why) => {
    const { deps, store, kv, tokens, navigate } = setup({ profile: () => answer })
    store.commit('reset', { name: 'user', data: { username: 'before' } })
    expect(await profileStep(deps, false)).toEqual({
      done: false,
      error: `Error logging in: ${why}`,
    })
    expect(tokens).toEqual([null])
    expect(store.state.user).toEqual({})
    expect(kv.has('clients')).toBe(false)
    expect(navigate).not.toHaveBeenCalled()
  })

  it("merges a second user's records into the first's", async () => {
    const { deps, store } = setup({
      profile: () => ({ user: { username: 'b' }, clients: [client('demo')] }),
    })
    store.commit('reset', { name: 'user', data: { username: 'a', email: 'a@example.org' } })
    await profileStep(deps, false)
    expect(store.state.user).toEqual({ username: 'b', email: 'a@example.org' })
  })
})
