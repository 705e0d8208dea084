import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../core/api'
import { readRedeemAnswer } from '../core/endpoints/redeem'
import {
  TEXTS,
  codeRequest,
  createRedemption,
  notRedeemedText,
  outcomeOf,
  type RedeemDeps,
} from './redeem'

describe('outcomeOf', () => {
  it.each([
    ['redeemed', { status: 'redeemed' }, { status: 'success', message: TEXTS.redeemed }],
    [
      'an error with the service message',
      { status: 'error', message: 'Ticket already redeemed' },
      { status: 'error', message: 'Error submitting form: Ticket already redeemed' },
    ],
    [
      'an error without a message',
      { status: 'error' },
      { status: 'error', message: TEXTS.submitError },
    ],
    [
      'no reserved tickets',
      { status: 'ready-for-tickets', tickets: 0 },
      { message: TEXTS.noReserved },
    ],
    [
      'a count written as text',
      { status: 'ready-for-tickets', tickets: '0' },
      { message: TEXTS.noReserved },
    ],
    [
      'reserved tickets left unredeemed',
      { status: 'ready-for-tickets', tickets: 2 },
      { status: 'error', message: notRedeemedText(2) },
    ],
    [
      'ready without a count',
      { status: 'ready-for-tickets' },
      { status: 'error', message: TEXTS.unexpected },
    ],
    ['an unknown status', { status: 'pending' }, { status: 'error', message: TEXTS.unexpected }],
    ['a list', [{ status: 'redeemed' }], { status: 'error', message: TEXTS.unexpected }],
    ['null', null, { status: 'error', message: TEXTS.unexpected }],
  ])('reads %s', (_case, answer, outcome) => {
    expect(outcomeOf(readRedeemAnswer(answer))).toEqual(outcome)
  })

  it('counts one ticket in the singular', () => {
    expect(notRedeemedText(1)).toContain('found 1 reserved ticket for')
    expect(notRedeemedText(3)).toContain('found 3 reserved tickets for')
  })
})

describe('codeRequest', () => {
  it('keeps the first answer and drops a second one', async () => {
    const request = codeRequest()
    expect(request.answer('E-1')).toBe(true)
    expect(request.answer('')).toBe(false)
    await expect(request.code).resolves.toBe('E-1')
  })
})

function setup(overrides: Partial<RedeemDeps> = {}) {
  const deps = {
    locationId: () => 12,
    online: () => true,
    ...overrides,
    baseapi: vi.fn<RedeemDeps['baseapi']>(
      overrides.baseapi ?? (async () => ({ status: 'redeemed' })),
    ),
  }
  const redemption = createRedemption(deps)
  /** Starts the scan of the current step and answers it as the scanner view would. */
  async function scan(code: string, thenStop = true) {
    const { state } = redemption
    const asked = state.step === 'ticket' ? redemption.scanEticket() : redemption.scanPaper()
    expect(state.status).toBe('scan')
    if (code) redemption.scanned(code)
    // The in-page scanner follows every read with a stop.
    if (thenStop) redemption.scanned('')
    await asked
  }
  async function readyToRedeem() {
    await scan('E-TICKET-1')
    await scan('DEMO-PT-0450')
  }
  return { deps, redemption, state: redemption.state, scan, readyToRedeem }
}

describe('createRedemption', () => {
  it('walks the steps and sends both codes for the chosen home', async () => {
    const { deps, redemption, state, scan } = setup()
    await scan('E-TICKET-1')
    expect(state).toMatchObject({ step: 'trade', status: '', eticket: 'E-TICKET-1' })
    await scan('DEMO-PT-0450')
    expect(state).toMatchObject({ step: 'redeem', paper: ['DEMO-PT-0450'] })
    await redemption.redeem()
    expect(deps.baseapi).toHaveBeenCalledExactlyOnceWith(
      '/api/v1/redeem/?location=12&location_type=home',
      { hash: 'E-TICKET-1', tickets: 'DEMO-PT-0450' },
      'POST',
    )
    expect(state).toMatchObject({ step: 'submit', status: 'success', message: TEXTS.redeemed })
  })

  it.each(['ticket', 'trade'] as const)(
    'a cancelled scan leaves step "%s" as it was',
    async (step) => {
      const { state, scan } = setup()
      if (step === 'trade') await scan('E-TICKET-1')
      await scan('')
      expect(state).toMatchObject({ step, status: '', paper: [] })
      expect(state.eticket).toBe(step === 'trade' ? 'E-TICKET-1' : '')
    },
  )

  it('takes a read whose stop comes late, or never', async () => {
    const { state, scan } = setup()
    await scan('E-TICKET-1', false)
    expect(state).toMatchObject({ step: 'trade', status: '' })
  })

  it.each([
    [true, TEXTS.serverError],
    [false, TEXTS.offline],
  ])(
    'a failed request while online=%s shows its text and keeps the status',
    async (online, text) => {
      const { redemption, state, readyToRedeem } = setup({
        baseapi: async () => {
          throw new ApiFailure(online ? 500 : 0, online ? 'Internal Server Error' : 'error', '')
        },
        online: () => online,
      })
      await readyToRedeem()
      await redemption.redeem()
      expect(state).toMatchObject({ step: 'submit', status: '', message: text })
    },
  )

  it('sends once however often the button is pressed while the request is on its way', async () => {
    let answer!: (value: unknown) => void
    const { deps, redemption, state, readyToRedeem } = setup({
      baseapi: () => new Promise((resolve) => (answer = resolve)),
    })
    await readyToRedeem()
    const first = redemption.redeem()
    await Promise.all([redemption.redeem(), redemption.redeem()])
    expect(state).toMatchObject({ step: 'submit', message: '' })
    answer({ status: 'error', message: 'E-Ticket already used' })
    await first
    expect(deps.baseapi).toHaveBeenCalledTimes(1)
    expect(state).toMatchObject({
      status: 'error',
      message: 'Error submitting form: E-Ticket already used',
    })
  })

  it('starts over from any step and ignores the answer of the redemption it left', async () => {
    let answer!: (value: unknown) => void
    const { redemption, state, readyToRedeem } = setup({
      baseapi: () => new Promise((resolve) => (answer = resolve)),
    })
    await readyToRedeem()
    const pending = redemption.redeem()
    redemption.startOver()
    expect(state).toEqual({ status: '', step: 'ticket', message: '', eticket: '', paper: [] })
    answer({ status: 'redeemed' })
    await pending
    expect(state).toMatchObject({ step: 'ticket', status: '', message: '' })
  })

  it('shows the next redemption in its own colour after a success', async () => {
    const answers = [{ status: 'redeemed' }, { status: 'error', message: 'Already redeemed' }]
    const { redemption, state, readyToRedeem } = setup({ baseapi: async () => answers.shift() })
    await readyToRedeem()
    await redemption.redeem()
    expect(state.status).toBe('success')
    redemption.startOver()
    await readyToRedeem()
    await redemption.redeem()
    expect(state).toMatchObject({
      status: 'error',
      message: 'Error submitting form: Already redeemed',
    })
  })

  it('does not send without a chosen home', async () => {
    const { deps, redemption, state, readyToRedeem } = setup({ locationId: () => null })
    await readyToRedeem()
    await redemption.redeem()
    expect(deps.baseapi).not.toHaveBeenCalled()
    expect(state.step).toBe('redeem')
  })

  it('writes the home id into the query encoded', async () => {
    const { deps, redemption, readyToRedeem } = setup({ locationId: () => '7&code=x' })
    await readyToRedeem()
    await redemption.redeem()
    expect(deps.baseapi.mock.calls[0][0]).toBe(
      '/api/v1/redeem/?location=7%26code%3Dx&location_type=home',
    )
  })
})
