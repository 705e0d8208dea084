import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from './api'
import { createReporter, scrubLogs } from './errors'

const secret = 'f'.repeat(40)

function reporter(url: string) {
  const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(''))
  const log = vi.fn()
  const report = createReporter({ url, fetch, log, secrets: () => [secret, ''], now: () => 7 })
  return { fetch, log, report }
}

describe('reportError', () => {
  it('only logs when no report address is set', async () => {
    const { fetch, log, report } = reporter('')
    await report(new Error('boom'), { write: 'homes' })
    expect(log).toHaveBeenCalledWith('error', expect.any(Error), { write: 'homes' })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('posts a JSON report that never carries the token', async () => {
    const { fetch, report } = reporter('https://errors.test/report')
    await report(new Error(`refused Token ${secret}`), { header: `Token ${secret}` })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://errors.test/report')
    expect(init?.method).toBe('POST')
    const body = String(init?.body)
    expect(body).not.toContain(secret)
    expect(JSON.parse(body)).toMatchObject({
      message: 'refused Token [token]',
      name: 'Error',
      context: '{"header":"Token [token]"}',
      code: 'demo',
      build: '0123456789abcdef0123',
      time: 7,
    })
  })

  it('never fails when the report cannot be sent', async () => {
    const { fetch, log, report } = reporter('https://errors.test/report')
    fetch.mockRejectedValueOnce(new TypeError('offline'))
    await expect(report('plain text')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('could not send the error report', expect.any(TypeError))
  })
})

describe('scrubLogs', () => {
  const TOKEN = 'c3'.repeat(20)
  const lines = () => {
    const written: unknown[][] = []
    const target = {
      log: (...a: unknown[]) => written.push(a),
      info: (...a: unknown[]) => written.push(a),
      warn: (...a: unknown[]) => written.push(a),
      error: (...a: unknown[]) => written.push(a),
      debug: (...a: unknown[]) => written.push(a),
    }
    scrubLogs(target, () => [TOKEN, ''])
    return { target, written }
  }

  it.each([
    ['a text', `refused Token ${TOKEN}`],
    ['an error', new Error(`bad header Token ${TOKEN}`)],
    ['a failure that quotes the request', new ApiFailure(400, 'x', `echo: Token ${TOKEN}`)],
    ['a record', { headers: { Authorization: `Token ${TOKEN}` } }],
  ])('shows %s without the token', (_case, arg) => {
    const { target, written } = lines()
    target.error('failed', arg)
    expect(
      String(JSON.stringify(written)) + String((written[0][1] as Error).stack ?? ''),
    ).not.toContain(TOKEN)
    expect(JSON.stringify(written[0]) + String(written[0][1])).toContain('[token]')
  })

  it('leaves lines without a token as they are', () => {
    const { target, written } = lines()
    const error = new Error('plain')
    const record = { a: 1 }
    target.warn('x', error, record, 3)
    expect(written[0]).toEqual(['x', error, record, 3])
    expect(written[0][1]).toBe(error)
  })
})
