import { describe, expect, it, vi } from 'vitest'
import { canSend, errorText, sendBuilderMessage, type BuilderMessage } from './contact'

const filled: BuilderMessage = {
  name: 'Ann',
  email: 'ann@example.com',
  phone: 'evenings',
  message: 'Is the porch screened?',
}

describe('the builder message', () => {
  it.each([
    [{}, true],
    [{ phone: '' }, false],
    [{ message: '   ' }, false],
    [{ email: 'ann@' }, false],
    [{ email: 'ann example.com' }, false],
    [{ email: 'ann@localhost' }, true],
  ])('with %j it can be sent: %s', (change, expected) => {
    expect(canSend({ ...filled, ...change })).toBe(expected)
  })

  it('posts the four fields and reads a success', async () => {
    const api = vi.fn(async () => ({ status: 'success', message: 'Thank you, Ann.' }))
    expect(await sendBuilderMessage(api, 1001, filled)).toEqual({
      sent: true,
      message: 'Thank you, Ann.',
    })
    expect(api).toHaveBeenCalledWith('/homes/1001/contact/', { ...filled }, 'POST')
  })

  it.each([
    [{ status: 'error', errors: 'Please enter your name.' }, 'Please enter your name.'],
    [{ errors: { email: ['Invalid.', 'Too long.'] } }, 'email: Invalid.\nToo long.'],
    [null, ''],
  ])('reads %j as a refusal showing %j', async (answer, errors) => {
    expect(await sendBuilderMessage(async () => answer, 1, filled)).toEqual({ sent: false, errors })
  })

  it('reports a failed request as nothing to show', async () => {
    const api = async () => {
      throw new Error('offline')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await sendBuilderMessage(api, 1, filled)).toEqual({ sent: false })
    expect(errorText(['a', null, 'b'])).toBe('a\nb')
  })
})
