/*
 * Drives a sale from opening its form to the answer of a purchase, over a scripted service that
 * records each request. `saleAt` builds the sale and its dependencies, and `openWithType` takes it
 * to the point where a ticket type is chosen. The tests then act on `sale.state` as a screen would
 * and compare status, message and form contents. Several depend on timing: a home changed during a
 * request, a second purchase during the first, and a quantity that follows the scanned codes.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ApiFailure } from '../core/api'
import { createSale, type SaleDeps } from './sale'
import { TEXTS } from './sell'

/**
 * The keys of `metas` are the type ids, so choosing '3' below means "Adult", the name later
 * expected as `soldTypeName`.
 */
const FORM = {
  metas: {
    '3': { name: 'Adult', price: '$25.00', type: 'etickets' },
    '4': { name: 'Paper Ticket', price: '$20.00', type: 'physical' },
  },
  demographics: [],
}
const SOLD = {
  status: 'success',
  tickets: [{ code: 'T-1' }],
  transaction_id: 'ch_1',
  message: 'Thank you',
}

type Call = { path: string; params: Record<string, unknown>; method?: string }

/** A sale over a scripted service: `reply` answers each request, or throws for a failure. */
function saleAt(location: { id: string | null }, reply: (call: Call) => unknown) {
  const calls: Call[] = []
  const deps: SaleDeps = {
    baseapi: async (path, params, method) => {
      // The parameters are copied so that a later change to the caller's object cannot alter what
      // was recorded.
      const call = { path, params: { ...params }, method }
      calls.push(call)
      return reply(call)
    },
    // Reads the id at each call, so a test can move to another home while a request is running.
    locationId: () => location.id,
    code: 'demo',
    refused: vi.fn(),
    // Months count from 0, so the clock stands at 1 January 2027 and results do not depend on the
    // day of the run.
    now: () => new Date(2027, 0, 1),
    warn: vi.fn(),
  }
  return { sale: createSale(deps), calls, deps }
}

/**
 * Only a POST gets the sale's answer; the request that loads the form gets the form.
 */
const formOrSale = (sold: unknown) => (call: Call) => (call.method === 'POST' ? sold : FORM)

async function openWithType(sold: unknown = SOLD) {
  const made = saleAt({ id: '12' }, formOrSale(sold))
  await made.sale.open()
  made.sale.state.typeId = '3'
  return made
}

describe('a sale', () => {
  it('opens on the home’s form, or on nothing to fetch without a home', async () => {
    const atHome = saleAt({ id: '12' }, () => FORM)
    // A new sale is already "loading" before `open` is called.
    expect(atHome.sale.state.status).toBe('loading')
    await atHome.sale.open()
    expect(atHome.sale.state.status).toBe('')
    expect(atHome.sale.state.types.map((t) => t.name)).toEqual(['Adult', 'Paper Ticket'])
    expect(atHome.calls[0]).toMatchObject({ params: { location: '12', location_type: 'home' } })

    const nowhere = saleAt({ id: null }, () => FORM)
    await nowhere.sale.open()
    // Without a home no request goes out, yet the status must still leave "loading".
    expect(nowhere.calls).toEqual([])
    expect(nowhere.sale.state.status).toBe('')
    expect(nowhere.sale.state.notPermitted).toBe(false)
  })

  it('drops the form of a home left while it was on its way', async () => {
    const location = reactive({ id: '12' as string | null })
    const { sale } = saleAt(location, () => {
      // The home changes after the request was made for '12' and before its answer arrives, so the
      // form that comes back belongs to a home no longer chosen.
      location.id = '13'
      return FORM
    })
    await sale.open()
    expect(sale.state.types).toEqual([])
  })

  it('leaves for the home list when the service refuses the token', async () => {
    const { sale, deps } = saleAt({ id: '12' }, () => {
      throw new ApiFailure(401, 'Unauthorized', '', { detail: 'Invalid token' })
    })
    // `open` has to resolve here: the refusal is reported through `refused`, and a rejection would
    // fail the test.
    await sale.open()
    expect(deps.refused).toHaveBeenCalledOnce()
    expect(sale.state.status).toBe('')
  })

  it('sends once, shows the tickets sold, and Continue empties the form', async () => {
    const { sale, calls } = await openWithType()
    sale.state.details = { ...sale.state.details, first_name: 'Ada' }
    // Not awaited, so the second purchase arrives while the first is still running.
    const first = sale.purchase()
    void sale.purchase()
    expect(sale.state.status).toBe('request')
    await first
    // Loading the form is recorded too, hence the filter on POST.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(calls.at(-1)!.path).toBe('/api/v1/cc/?code=demo&location=12&location_type=home')
    expect(sale.state.status).toBe('success')
    expect(sale.state.sold).toEqual([{ code: 'T-1' }])
    expect([sale.state.transaction, sale.state.soldTypeName]).toEqual(['ch_1', 'Adult'])
    // After a success this clears the type, the typed name and the message. After an error or a
    // refusal, tested below, the type and name stay.
    sale.done()
    expect(sale.state.status).toBe('')
    expect([sale.state.typeId, sale.state.details.first_name, sale.state.message]).toEqual([
      '',
      '',
      '',
    ])
  })

  it.each([
    [
      'form errors keep the form and name the fields',
      { status: 'error', 'form-errors': { email: ['Enter a valid email.'] } },
      { status: '', message: TEXTS.invalidForm, errors: { email: ['Enter a valid email.'] } },
    ],
    [
      'a refusal shows its message, and Continue keeps what was typed',
      { status: 'error', message: 'Card declined' },
      { status: 'error', message: 'Card declined', errors: {} },
    ],
  ])('%s', async (_case, answer, shown) => {
    const { sale } = await openWithType(answer)
    sale.state.details = { ...sale.state.details, first_name: 'Ada' }
    await sale.purchase()
    expect({
      status: sale.state.status,
      message: sale.state.message,
      errors: { ...sale.state.errors },
    }).toEqual(shown)
    sale.done()
    // Both rows end alike: the status is cleared while type '3' and the name remain for another
    // try.
    expect([sale.state.status, sale.state.typeId, sale.state.details.first_name]).toEqual([
      '',
      '3',
      'Ada',
    ])
  })

  it('logs a failed sale by status and reason only, never its echoed card number', async () => {
    const { sale, deps } = await openWithType()
    const echo = '{"number":"4242424242424242"}'
    // Replaced only after the form has loaded, so just the purchase fails. This works as long as
    // the sale looks up `deps.baseapi` when it sends.
    deps.baseapi = async () => {
      // The number is echoed in both the raw text and the parsed body, so logging either one, or
      // the whole failure, would be caught.
      throw new ApiFailure(500, 'HTTP 500', echo, JSON.parse(echo))
    }
    sale.state.card = { ...sale.state.card, text: '4242 4242 4242 4242' }
    await sale.purchase()
    expect([sale.state.status, sale.state.message]).toEqual(['error', TEXTS.serverError])
    expect(deps.warn).toHaveBeenCalledWith('the sale request failed', 500, 'HTTP 500')
    // Four digits are enough to find the number both as typed with spaces and as echoed without
    // them.
    expect(JSON.stringify(vi.mocked(deps.warn).mock.calls)).not.toContain('4242')
  })

  it('adds scanned codes, counts them as the quantity, and ignores a late stop', async () => {
    const { sale } = await openWithType()
    sale.scan()
    expect(sale.scanned('DEMO-PT-0001')).toBe(true)
    // The code has already answered this scan, so the stop that follows is dropped and adds no
    // empty code.
    expect(sale.scanned('')).toBe(false)
    sale.scan()
    sale.scanned('DEMO-PT-0002')
    // Gives a queued update its turn: the quantity is checked only after this wait, both when
    // codes are added and when one is removed.
    await Promise.resolve()
    expect([sale.state.codes, sale.state.quantity]).toEqual([['DEMO-PT-0001', 'DEMO-PT-0002'], 2])
    sale.removeCode('DEMO-PT-0001')
    await Promise.resolve()
    expect([sale.state.codes, sale.state.quantity]).toEqual([['DEMO-PT-0002'], 1])
  })
})
