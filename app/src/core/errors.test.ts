import { describe, expect, it, vi } from 'vitest'
import { createReporter } from './errors'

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
