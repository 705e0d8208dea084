import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const build = vi.hoisted(() => ({
  SHARED: false,
  CODE: 'river',
  SERVER: 'https://parade.test',
  LOCATION: 'https://parade.test/media/static/apps/river/',
  TOKEN: 'd'.repeat(40),
  BUILD_DATE: '',
  DEBUG: false,
}))
vi.mock('./config', async (original) => ({
  ...(await original<typeof import('./config')>()),
  BUILD_CONFIG: build,
}))

const { api, baseapi, ApiFailure } = await import('./api')
const { saveToken, forgetTokenCopy } = await import('./credentials')

const staff = 'e'.repeat(40)
const fetchMock = vi.fn<typeof fetch>()

function answer(body: string, status = 200, statusText = 'OK') {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, statusText }))
}

function sent() {
  const [url, init] = fetchMock.mock.calls[0]
  const headers = (init?.headers ?? {}) as Record<string, string>
  return { url: String(url), method: init?.method, body: init?.body, auth: headers.Authorization }
}

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  localStorage.clear()
  build.SHARED = false
  forgetTokenCopy()
})

describe('request building', () => {
  it.each([
    {
      call: () => api('archive'),
      url: 'https://parade.test/api/v1/rest/river/archive/?code=river',
    },
    {
      call: () => api('archive/7/homes'),
      url: 'https://parade.test/api/v1/rest/river/archive/7/homes/?code=river',
    },
    {
      call: () => baseapi('/parade/profile/?dt=5'),
      url: 'https://parade.test/parade/profile/?dt=5&code=river',
    },
    {
      call: () => baseapi('/api/v1/homes/', { dt: 12, q: 'a b&c' }, 'get'),
      url: 'https://parade.test/api/v1/homes/?dt=12&q=a+b%26c&code=river',
    },
    {
      call: () => baseapi('/api/v1/homes/', { code: 'other', dt: 1 }),
      url: 'https://parade.test/api/v1/homes/?code=river&dt=1',
    },
  ])('GET $url', async ({ call, url }) => {
    answer('{}')
    await call()
    expect(sent()).toMatchObject({ url, method: 'GET', body: undefined })
  })

  it('POSTs a form body in record order with code last, and the caller record gains code', async () => {
    answer('{"token":"x"}')
    const record: Record<string, string> = { username: 'sam', password: 'p w' }
    await baseapi('/api/v1/token/', record, 'post')
    expect(sent()).toMatchObject({
      url: 'https://parade.test/api/v1/token/',
      method: 'POST',
      body: 'username=sam&password=p+w&code=river',
    })
    expect(record.code).toBe('river')
  })

  it.each([
    { shared: false, stored: 'lake', code: 'river' },
    { shared: true, stored: null, code: 'river' },
    { shared: true, stored: 'lake', code: 'lake' },
    { shared: true, stored: '', code: 'river' },
    { shared: true, stored: '../admin', code: 'river' },
  ])('shared $shared with SHARED_CODE $stored uses $code', async ({ shared, stored, code }) => {
    build.SHARED = shared
    if (stored !== null) localStorage.setItem('SHARED_CODE', stored)
    answer('[]')
    await api('/homes/')
    expect(sent().url).toBe(`https://parade.test/api/v1/rest/${code}/homes/?code=${code}`)
  })

  it.each([
    { stored: null, token: build.TOKEN },
    { stored: '', token: build.TOKEN },
    { stored: staff, token: staff },
  ])('a stored token $stored sends $token', async ({ stored, token }) => {
    if (stored !== null) await saveToken(stored)
    forgetTokenCopy()
    answer('{}')
    await baseapi('/x/')
    expect(sent().auth).toBe(`Token ${token}`)
  })

  it.each([
    ['the default token', null, build.TOKEN],
    ['a staff token saved in this run', staff, staff],
  ])(
    'once %s is at hand, a request leaves in its caller’s own turn',
    async (_case, saved, token) => {
      if (saved) await saveToken(saved)
      else {
        answer('{}')
        await baseapi('/first/')
        fetchMock.mockClear()
      }
      answer('{}')
      const done = baseapi('/next/')
      expect(sent().auth).toBe(`Token ${token}`)
      await done
    },
  )
})

describe('answers', () => {
  it('yields the decoded JSON of a success', async () => {
    answer('[{"id":1}]')
    await expect(api('homes')).resolves.toEqual([{ id: 1 }])
  })

  it.each([
    { status: 200, statusText: 'OK', body: 'hello', reason: 'parsererror', decoded: undefined },
    { status: 200, statusText: '', body: '', reason: 'parsererror', decoded: undefined },
    {
      status: 400,
      statusText: 'Bad Request',
      body: '{"non_field_errors":["nope"]}',
      reason: 'Bad Request',
      decoded: { non_field_errors: ['nope'] },
    },
    { status: 500, statusText: '', body: '<h1>oops</h1>', reason: 'HTTP 500', decoded: undefined },
  ])('fails on $status "$body"', async ({ status, statusText, body, reason, decoded }) => {
    answer(body, status, statusText)
    const failure = (await baseapi('/x/').catch((e: unknown) => e)) as InstanceType<
      typeof ApiFailure
    >
    expect(failure).toBeInstanceOf(ApiFailure)
    expect(failure).toMatchObject({ status, reason, text: body })
    expect(failure.body).toEqual(decoded)
  })

  it('fails with status 0 when no answer comes, and never repeats the request', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(baseapi('/x/')).rejects.toMatchObject({ status: 0, reason: 'error', text: '' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
