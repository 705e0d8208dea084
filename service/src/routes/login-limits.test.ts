/*
 * Checks the login throttle and the life of staff tokens by posting forms to a service that is
 * built anew in every test. The helper that builds it also puts it on a shared list, which the
 * hook after each test empties, so attempt counts and tokens start fresh. Tests about waiting or
 * expiry fake the clock before the first login and then step it by hand; the event loop test needs
 * real time and a real port instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import type { ServiceLimits } from '../settings.ts'
import { verifyPasswordSync } from '../auth.ts'
import { listStaffTokens, revokeStaffTokens } from '../staff.ts'
import { testService, type TestService } from '../testkit.ts'

const services: TestService[] = []
afterEach(async () => {
  // The clock is real again before the services close, so a faked date cannot leak into the next
  // test.
  vi.useRealTimers()
  // Splicing takes the entries out of the list, so no service is closed a second time after a
  // later test.
  for (const svc of services.splice(0)) await svc.close()
})

function service(limits: Partial<ServiceLimits> = {}) {
  const svc = testService(undefined, limits)
  services.push(svc)
  const post = async (url: string, fields: Record<string, string>, token = svc.token) => {
    const answer = await svc.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Token ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ code: 'demo', ...fields }).toString(),
    })
    return {
      status: answer.statusCode,
      retryAfter: answer.headers['retry-after'],
      body: answer.json(),
    }
  }
  const login = (password: string, username = 'parade.staff') =>
    post('/api/v1/token/', { username, password })
  const profile = (token: string) => post('/api/v1/profile/', {}, token)
  return { svc, post, login, profile }
}

describe('login attempts', () => {
  it('make a user wait a doubling delay after the free tries, the right password too, until it has waited', async () => {
    // Only Date is faked; real timers keep running, so that the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login } = service({ loginTriesPerUser: 3, loginDelaySeconds: 2 })
    for (let i = 0; i < 3; i++) expect((await login('wrong')).status).toBe(400)
    const held = await login('correct horse')
    expect(held).toMatchObject({ status: 429, retryAfter: '2' })
    expect(held.body).toEqual({ detail: expect.stringContaining('2 seconds') })
    vi.advanceTimersByTime(2000)
    expect((await login('wrong')).status).toBe(400)
    // The fourth mistake doubles the wait from 2 to 4 seconds, and the held attempt in between
    // added nothing to it.
    expect(await login('correct horse')).toMatchObject({ status: 429, retryAfter: '4' })
    vi.advanceTimersByTime(4000)
    expect((await login('correct horse')).body.token).toMatch(/^[0-9a-f]{40}$/)
    // A login that worked forgets the mistakes before it.
    for (let i = 0; i < 3; i++) expect((await login('wrong')).status).toBe(400)
  })

  it('count per address too, whichever user is named', async () => {
    const { login } = service({ loginTriesPerUser: 100, loginTriesPerAddress: 4 })
    // With 100 tries per user only the address can run full: four names make one mistake each, and
    // then a fifth user without any mistake is held.
    for (const name of ['a', 'b', 'c', 'd']) expect((await login('x', name)).status).toBe(400)
    expect((await login('correct horse')).status).toBe(429)
  })

  it('count parallel guesses before their hashing is done', async () => {
    const { login } = service({ loginTriesPerUser: 3 })
    // If a try were counted only after its hash, all twelve could pass the check before the first
    // one was counted.
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('wrong')))
    const statuses = answers.map((a) => a.status).sort()
    expect(statuses).toEqual([...Array(3).fill(400), ...Array(9).fill(429)])
  })

  it('hash off the event loop: no login holds it for the time of a hash', async () => {
    const { svc } = service({ loginTriesPerUser: 100, loginTriesPerAddress: 100 })
    const url = await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const login = async () => {
      const answer = await fetch(`${url}/api/v1/token/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'code=demo&username=parade.staff&password=correct+horse',
      })
      return answer.status
    }
    const stored = svc.data.db.prepare('SELECT password_hash FROM users').pluck().get() as string
    const started = performance.now()
    // One hash on this thread gives the yardstick for this machine, so the limit below needs no
    // fixed number of milliseconds.
    verifyPasswordSync('correct horse', stored)
    const hash = performance.now() - started
    // The longest the loop stood still while four logins ran: a hash on it is a hash long.
    const delay = monitorEventLoopDelay({ resolution: 1 })
    delay.enable()
    const answers = await Promise.all(Array.from({ length: 4 }, login))
    delay.disable()
    expect(answers).toEqual([200, 200, 200, 200])
    // The histogram counts in nanoseconds, hence the division by a million. If a hash takes 80 ms,
    // the loop may not stall for 40 ms.
    expect(delay.max / 1e6).toBeLessThan(hash / 2)
  })
})

describe('staff tokens', () => {
  it('expire after the set lifetime and are then refused like unknown ones', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { login, profile } = service({ staffTokenHours: 2 })
    const { token } = (await login('correct horse')).body
    // Two hours are 7,200,000 ms: the token works at 7,199,999 and is refused one millisecond
    // later, so using it does not prolong it.
    vi.advanceTimersByTime(2 * 3_600_000 - 1)
    expect((await profile(token)).status).toBe(200)
    vi.advanceTimersByTime(1)
    expect(await profile(token)).toMatchObject({ status: 401, body: { detail: 'Invalid token' } })
  })

  it('end at logout, and only the staff token given', async () => {
    const { svc, post, login, profile } = service()
    const kept = (await login('correct horse')).body.token
    const ended = (await login('correct horse')).body.token
    expect(await post('/api/v1/logout/', {}, ended)).toMatchObject({
      status: 200,
      body: { status: 'success' },
    })
    expect((await profile(ended)).status).toBe(401)
    expect((await profile(kept)).status).toBe(200)
    // The service's own token is no staff token, so logout answers 403 and not the 401 of an ended
    // one.
    expect((await post('/api/v1/logout/', {}, svc.token)).status).toBe(403)
  })

  it('are listed without their secret and revoked by id, by user or all', async () => {
    const { svc, login, profile } = service()
    const tokens = [
      (await login('correct horse')).body.token,
      (await login('correct horse')).body.token,
    ]
    const { db } = svc.data
    const listed = listStaffTokens(db)
    expect(listed).toHaveLength(2)
    expect(listed[0]).toMatchObject({
      username: 'parade.staff',
      id: expect.stringMatching(/^[0-9a-f]{12}$/),
    })
    expect(JSON.stringify(listed)).not.toContain(tokens[0])
    // A malformed id throws instead of counting as zero tokens revoked.
    expect(() => revokeStaffTokens(db, { id: 'zz' })).toThrow()
    expect(revokeStaffTokens(db, { id: listed[0].id })).toBe(1)
    const left = await Promise.all(tokens.map(async (t) => (await profile(t)).status))
    // Sorted, because the test does not assume which of the two logins comes first in the list.
    expect(left.sort()).toEqual([200, 401])
    expect(revokeStaffTokens(db, { username: 'parade.staff' })).toBe(1)
    expect(listStaffTokens(db)).toEqual([])
  })
})
