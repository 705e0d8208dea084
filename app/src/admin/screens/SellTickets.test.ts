/*
 * Mounts the ticket sale screen on a real store, an in-memory router and a stubbed `fetch`, then
 * drives it through its fields and buttons as staff would. Two replaceable replies stand for the
 * service: one answers the request for the form, the other the sale. Each test sets them, presses
 * buttons, and then reads both the page and the requests that `fetch` recorded. `beforeEach` puts
 * back the default replies and a saved token, and `afterEach` unmounts the screens, so a test may
 * change these shared variables freely, even halfway through.
 */
import 'fake-indexeddb/auto'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { saveToken } from '../../core/credentials'
import { storeKey } from '../../core/store'
import { testStore } from '../../homes/test-kit'
import { setBridge, type CardScanResult } from '../../platform/bridge'
import SellTickets from './SellTickets.vue'

// The scanner view reads with the camera; here a test makes it answer.
vi.mock('../widgets/ScannerView.vue', async () => {
  // Vue is imported inside the factory because Vitest hoists `vi.mock` above the file's imports,
  // so a top-level binding might not be ready when the factory runs.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'scanner',
      emits: ['input', 'stop'],
      // The stub shows nothing to read with; tests find it by its `name` and emit `input` and
      // `stop` on its instance themselves.
      render: () => h('div', { 'data-test': 'scanner' }),
    }),
  }
})

const Blank = { render: () => null }
const homes = [
  { id: 1, index: 1, index_label: 'A1', name: 'The Aspen' },
  { id: 2, index: 2, index_label: 'B2', name: 'The Birch' },
]
/**
 * The keys are the values of the `ticket_meta` options. The three entries lead to three different
 * forms: '3' asks for a quantity and a payment, '5' takes scanned codes instead of a quantity, and
 * '8', priced at $0.00, shows no payment options.
 */
const metas = {
  '3': { name: 'Adult', price: '$25.00', type: 'etickets' },
  '5': { name: 'Paper', price: '$20.00', type: 'physical' },
  '8': { name: 'Child', price: '$0.00', type: 'reservation' },
}
/**
 * The tests search the state, the stored values and the console calls for this exact text, so it
 * must not occur in any other fixture.
 */
const CARD = '4242424242424242'
/**
 * The form starts at the current year, so expiry years are written relative to it and the tests do
 * not age.
 */
const YEAR = new Date().getFullYear()

type Reply = (url: URL, init: RequestInit) => Response | Promise<Response>
/**
 * Both replies are looked up at the moment of the request, so assigning a new one after the screen
 * is mounted changes the next answer.
 */
let formReply: Reply
let saleReply: Reply
const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
  const url = new URL(input)
  // Any other path fails the way a browser reports a lost connection, so a request to an
  // unexpected address cannot pass for a good answer.
  if (url.pathname !== '/api/v1/cc/') throw new TypeError('Failed to fetch')
  return (init.method === 'POST' ? saleReply : formReply)(url, init)
})
/**
 * The mock records the arguments as passed, without the default `{}`, hence `init?.`. A request
 * counts here when it names GET explicitly.
 */
const formRequests = () =>
  fetch.mock.calls.filter(([, init]) => init?.method === 'GET').map(([u]) => new URL(u))
/**
 * The body is kept as a list of pairs, not an object, so that a comparison also covers the order
 * of the fields and any repeated name.
 */
const sales = () =>
  fetch.mock.calls
    .filter(([, init]) => init?.method === 'POST')
    .map(([u, init]) => ({ url: new URL(u), fields: [...new URLSearchParams(String(init!.body))] }))

const mounted: VueWrapper[] = []
beforeEach(async () => {
  // `mockClear` forgets the recorded calls but keeps the implementation; without it `sales()[0]`
  // could be a sale from an earlier test.
  fetch.mockClear()
  vi.stubGlobal('fetch', fetch)
  formReply = () => Response.json({ metas, demographics: [] })
  saleReply = () =>
    Response.json({
      status: 'success',
      tickets: [{ code: 'T-1' }, { code: 'T-2' }],
      transaction_id: 'ch_1',
      message: 'Receipt sent.',
    })
  // Storage is emptied before the token is saved, so the clearing cannot take the new token with
  // it.
  localStorage.clear()
  await saveToken('d4'.repeat(20))
})
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so no screen is unmounted a second
  // time after the next test. Unmounting also takes the attached form out of the shared document.
  mounted.splice(0).forEach((w) => w.unmount())
  setBridge(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Resolves once the first form request has been answered and drawn, unless the test holds that
 * answer back. Replies and the bridge must therefore be set before the call if the first load is
 * to see them.
 */
async function show(location: unknown = homes[0]) {
  const { store, fake } = testStore([], {
    user: { username: 'parade.staff' },
    admin: { homes, location },
  })
  // The routes include the places the screen can send the user, '/login/' and '/', so a test can
  // read the destination from `currentRoute`.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/login/', '/admin/', '/admin/sell/'].map((path) => ({
      path,
      component: Blank,
    })),
  })
  // Awaited before mounting, so the screen starts on a resolved route and a later change of path
  // is its own doing.
  await router.push('/admin/sell/')
  // Attached to the page: the platform's form check runs only for a form in the document.
  const wrapper = mount(SellTickets, {
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, store, fake, router }
}
type Wrapper = Awaited<ReturnType<typeof show>>['wrapper']

/**
 * Enough to pass the form's own checks when no extra demographics are required; the two e-mail
 * fields must agree. Tests spread this object first and override single fields after it.
 */
const visitor = {
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ada@example.com',
  postal_code: '55401',
}
/**
 * Fields are set one after another, each waiting for the redraw. `get` throws on a missing field,
 * so a ticket type has to be chosen before the quantity or card fields can be filled.
 */
async function fill(wrapper: Wrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await wrapper.get(`[name="${name}"]`).setValue(value)
  }
}
/**
 * Reads the live property, not the `value` attribute, which would not follow what was typed or
 * chosen. It serves the select elements too, despite the cast.
 */
const value = (wrapper: Wrapper, name: string) =>
  (wrapper.get(`[name="${name}"]`).element as HTMLInputElement).value
/**
 * Matches the whole trimmed label, so 'Reset' does not find 'Confirm Reset'. The flush lets a
 * stubbed request and the redraw after it finish before the caller looks at the page.
 */
async function press(wrapper: Wrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text().trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await flushPromises()
}

describe('sell-tickets', () => {
  it('sells e-tickets by card with the fields in order, then Continue empties the form', async () => {
    formReply = () =>
      Response.json({
        metas,
        demographics: [
          { name: 'email', label: 'Your e-mail', required: false },
          { name: 'company', label: 'Company' },
          { name: 'phone', label: 'Phone', required: true },
        ],
      })
    // The spy still prints; it is here so that the logged arguments can be searched for the card
    // number at the end.
    const log = vi.spyOn(console, 'log')
    const { wrapper, store, fake } = await show()
    expect(store.state.navigation).toMatchObject({ title: 'Sell Tickets', back: '/admin/' })
    const [request] = formRequests()
    expect(Object.fromEntries(request.searchParams)).toEqual({
      location: '1',
      location_type: 'home',
      code: 'demo',
    })
    expect(wrapper.text()).toContain('Selling at:')
    // The service's `email` entry relabels the built-in field where it stands, while `company` and
    // `phone`, which have no built-in input, are appended in the order given.
    expect(
      wrapper.findAll('[data-test="sell-form"] input').map((i) => i.attributes('name')),
    ).toEqual([
      'first_name',
      'last_name',
      'email',
      'email_confirmation',
      'postal_code',
      'company',
      'phone',
    ])
    const email = wrapper.get('[name="email"]')
    expect(wrapper.get(`label[for="${email.attributes('id')}"]`).text()).toBe('Your e-mail*')
    expect(email.attributes()).toMatchObject({ type: 'email', maxlength: '255' })
    // The service said `required: false`, yet the e-mail stays required and keeps its asterisk. An
    // attribute present without a value reads as an empty string, which still counts as defined.
    expect(email.attributes('required')).toBeDefined()
    expect(wrapper.get('[name="postal_code"]').attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '10',
      size: '8',
    })
    const phone = wrapper.get('[name="phone"]')
    expect(phone.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    expect(phone.attributes('required')).toBeDefined()
    expect(wrapper.get('[name="company"]').attributes('required')).toBeUndefined()

    // `phone` is typed first on purpose: the sale below still sends it sixth, so the sending order
    // depends neither on typing nor on the order on screen.
    await fill(wrapper, { phone: '5550100', ...visitor, company: 'Acme' })
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    expect(wrapper.get('[data-test="emailed-to"]').text()).toBe(
      'Ticket codes will be emailed to: ada@example.com',
    )
    await fill(wrapper, { ticket_quantity: '2', number: CARD, verification_value: '123' })
    await wrapper.get('[name="month"]').setValue('4')
    await wrapper.get('[name="year"]').setValue(String(YEAR + 1))
    expect(wrapper.get('[name="number"]').attributes()).toMatchObject({
      inputmode: 'numeric',
      maxlength: '16',
    })
    // One phone takes many visitors' cards: the browser may neither keep nor offer one.
    for (const name of ['number', 'month', 'year', 'verification_value']) {
      expect(wrapper.get(`[name="${name}"]`).attributes('autocomplete')).toBe('off')
    }
    await press(wrapper, 'Purchase Now')

    const [sale] = sales()
    expect(sale.url.search).toBe('?code=demo&location=1&location_type=home')
    // `gender` is sent empty although no such input is shown, and `company`, an extra field,
    // follows the seven fixed ones. The key is random, so its shape alone is checked: 32
    // hexadecimal digits.
    expect(sale.fields).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Lane'],
      ['email', 'ada@example.com'],
      ['email_confirmation', 'ada@example.com'],
      ['postal_code', '55401'],
      ['phone', '5550100'],
      ['gender', ''],
      ['company', 'Acme'],
      ['ticket_meta', '3'],
      ['ticket_quantity', '2'],
      ['number', CARD],
      ['year', String(YEAR + 1)],
      ['month', '4'],
      ['verification_value', '123'],
      ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['code', 'demo'],
    ])
    const success = wrapper.get('[data-test="success"]')
    expect(success.text()).toContain('Transaction Successful')
    expect(success.text()).toContain('2 tickets purchased.')
    expect(success.findAll('li').map((li) => li.text())).toEqual(['Adult T-1', 'Adult T-2'])
    expect(success.text()).toContain('Receipt sent.')
    expect(success.text()).toContain('[transaction id: ch_1]')

    await press(wrapper, 'Continue')
    expect(value(wrapper, 'first_name')).toBe('')
    expect(value(wrapper, 'ticket_meta')).toBe('')
    // With the ticket type emptied there is no payment section at all; choosing a type again
    // brings the card fields back, which is how the next lines can see that they were cleared.
    expect(wrapper.find('[name="number"]').exists()).toBe(false)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    expect(value(wrapper, 'number')).toBe('')
    expect(value(wrapper, 'verification_value')).toBe('')
    expect(value(wrapper, 'ticket_quantity')).toBe('1')
    expect(wrapper.get('[data-test="email-required"]').text()).toBe(
      'Email is required for E-Tickets and reservations',
    )
    // Looks for the card number in the store's state, in the device's key-value copy and in the
    // console log, after a completed sale.
    const kept = JSON.stringify([store.state, [...fake.kv.values()], log.mock.calls])
    expect(kept).not.toContain(CARD)
  })

  it.each([
    ['the e-mail is empty', { email: '' }],
    ['the e-mail is malformed', { email_confirmation: 'ada@' }],
    ['a name is missing', { last_name: '' }],
    ['the quantity is below 1', { ticket_quantity: '0' }],
  ])('sends nothing while %s', async (_, fields) => {
    // The type is chosen before filling because the last case needs the quantity field. Each case
    // overrides one valid field, so that field alone accounts for the missing request.
    const { wrapper } = await show()
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    await fill(wrapper, { ...visitor, ...fields })
    await press(wrapper, 'Purchase Now')
    expect(sales()).toEqual([])
    expect(wrapper.find('[data-test="sell-form"]').exists()).toBe(true)
  })

  it.each<[string, Reply, string[]]>([
    [
      'a refusal',
      () => Response.json({ status: 'error', message: 'Your card was declined.' }),
      ['Payment failed!', 'Your card was declined.', 'Please check the form and try again.'],
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['Payment failed!', 'Error communicating with server, please try again'],
    ],
    ['a server fault', () => new Response('oops', { status: 500 }), ['Payment failed!']],
    [
      'a server fault that echoes the request',
      (_, init) => new Response(`Bad request: ${init.body}`, { status: 500 }),
      ['Payment failed!', 'Error communicating with server, please try again'],
    ],
  ])('shows %s and OK returns to the form as it was', async (_, reply, texts) => {
    // The last case answers with the request body itself, card number included, so the check on
    // `warn` below would catch a log line that quotes the server's text.
    saleReply = reply
    const warn = vi.spyOn(console, 'warn')
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    await fill(wrapper, { number: CARD, verification_value: '123' })
    await press(wrapper, 'Purchase Now')
    const failure = wrapper.get('[data-test="failure"]')
    for (const text of texts) expect(failure.text()).toContain(text)
    expect(JSON.stringify(warn.mock.calls)).not.toContain(CARD)
    await press(wrapper, 'OK')
    // Unlike Continue after a success, OK keeps the input, the card number included, so a failed
    // payment can be tried again without retyping.
    expect(value(wrapper, 'email')).toBe('ada@example.com')
    expect(value(wrapper, 'ticket_meta')).toBe('3')
    expect(value(wrapper, 'number')).toBe(CARD)
  })

  it('sends one key for one purchase, again after a lost answer, and a new one for other fields', async () => {
    saleReply = () => Promise.reject(new TypeError('Failed to fetch'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    await fill(wrapper, { number: CARD, verification_value: '123' })
    // Takes the key of the nth sale sent, counted from 0.
    const keyOf = (n: number) => new Map(sales()[n].fields).get('idempotency_key')
    await press(wrapper, 'Purchase Now')
    await press(wrapper, 'OK')
    await press(wrapper, 'Purchase Now')
    await press(wrapper, 'OK')
    // The quantity goes from 1 to 2. Sales 0 and 1 carry equal fields and share a key, so a
    // service can recognise the repeat when the first answer was lost; sale 2 is a different
    // purchase and needs its own.
    await fill(wrapper, { ticket_quantity: '2' })
    await press(wrapper, 'Purchase Now')
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
    expect(keyOf(2)).not.toBe(keyOf(0))
  })

  it('puts form errors beside their fields and in the message box', async () => {
    saleReply = () =>
      Response.json({
        status: 'error',
        'form-errors': { email: ['Enter a valid email.', 'Too short.'], number: ['Bad card.'] },
      })
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    // No card number was entered, yet the sale goes out: an empty card field is left for the
    // service to judge, unlike the visitor's fields.
    await press(wrapper, 'Purchase Now')
    expect(
      wrapper
        .get('[data-test="field-errors"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['Enter a valid email.', 'Too short.'])
    expect(wrapper.get('[name="email"]').attributes('aria-invalid')).toBe('true')
    expect(wrapper.get('[data-test="number-errors"]').text()).toBe('Bad card.')
    // The box repeats the field errors after a general line, with the messages of one field joined
    // by a bare comma.
    expect(
      wrapper
        .get('[data-test="message"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual([
      'Invalid form, please check for errors',
      'email: Enter a valid email.,Too short.',
      'number: Bad card.',
    ])
    expect(value(wrapper, 'first_name')).toBe('Ada')
  })

  it('sells scanned paper tickets in cash; cancelling the scanner adds nothing', async () => {
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('5')
    expect(wrapper.find('[name="ticket_quantity"]').exists()).toBe(false)
    await wrapper.get('[name="payment_type"]').setValue('cash')
    // A function, because the scanner is created and removed with every scan; a wrapper kept from
    // the first one would be stale.
    const scanner = () => wrapper.findComponent({ name: 'scanner' })
    // The screen's root stays: a new one would slide the whole screen in again at every scan.
    const root = wrapper.element
    // A read is `input` followed by `stop`. The form is out of the page in between, so the codes
    // gathered so far must survive its removal.
    for (const code of ['P-1', 'P-2', 'P-3', 'P-4567890123456789012345678901']) {
      await press(wrapper, 'Scan Ticket')
      expect(wrapper.find('[data-test="sell-form"]').exists()).toBe(false)
      scanner().vm.$emit('input', code)
      scanner().vm.$emit('stop')
      await flushPromises()
    }
    await press(wrapper, 'Scan Ticket')
    // `stop` without an `input` before it is a cancelled scan.
    scanner().vm.$emit('stop')
    await flushPromises()
    expect(scanner().exists()).toBe(false)
    expect(wrapper.element).toBe(root)
    // Back where the last ticket was scanned, ready for the next.
    expect(document.activeElement?.textContent?.trim()).toBe('Scan Ticket')
    await wrapper.get('[aria-label="Remove ticket 4"]').trigger('click')
    const rows = wrapper.get('[data-test="scanned-codes"]').findAll('li')
    // The row's text ends with the × of its remove button, which the pattern strips. Ticket
    // numbers count from 1, so removing ticket 4 leaves the first three unchanged.
    expect(rows.map((row) => row.text().replace(/\s*×$/, ''))).toEqual([
      'Ticket #1: P-1',
      'Ticket #2: P-2',
      'Ticket #3: P-3',
    ])
    // Three codes remain after the removal, so the sum is 3 x $20.00 = $60.00; the price arrives
    // as text with its dollar sign.
    const cash = wrapper.get('[data-test="cash"]').text()
    expect(cash).toContain('3 x $20.00')
    expect(cash).toContain('Please accept $60.00 in cash')

    await press(wrapper, 'Purchase Now')
    // Skips the seven visitor fields, `first_name` to `gender`. What follows shows the codes
    // joined by line breaks in a single `tickets` field, with `cash` in place of the card fields
    // and no quantity.
    const fields = sales()[0].fields.slice(7)
    expect(fields).toEqual([
      ['ticket_meta', '5'],
      ['tickets', 'P-1\nP-2\nP-3'],
      ['cash', 'true'],
      ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['code', 'demo'],
    ])
  })

  it('asks no payment for a free type, yet sends the card fields as they stand', async () => {
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('8')
    expect(wrapper.text()).not.toContain('Payment Options')
    await press(wrapper, 'Purchase Now')
    // The card fields go out with their starting values: no number, the current year, month 1.
    expect(sales()[0].fields.slice(7)).toEqual([
      ['ticket_meta', '8'],
      ['ticket_quantity', '1'],
      ['number', ''],
      ['year', String(YEAR)],
      ['month', '1'],
      ['verification_value', ''],
      ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['code', 'demo'],
    ])
  })

  it('sends the scanned card number and forgets it on Confirm Reset', async () => {
    // Answers in the order of the scans: the first yields no card, the second a full one.
    const cards: (CardScanResult | null)[] = [
      null,
      { redactedCardNumber: '•••• 4242', cardNumber: CARD, expiryMonth: 11, expiryYear: YEAR + 2 },
    ]
    const scan = vi.fn(async () => cards.shift() ?? null)
    setBridge({ cardScanner: { scan } })
    const { wrapper } = await show()
    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    await press(wrapper, 'Scan Card')
    // A scan without a card leaves the field as it was.
    expect(value(wrapper, 'number')).toBe('')
    await press(wrapper, 'Scan Card')
    expect(scan).toHaveBeenCalledWith(
      expect.objectContaining({ requireExpiry: true, scanExpiry: true, suppressManual: true }),
    )
    expect(value(wrapper, 'number')).toBe('•••• 4242')
    expect(value(wrapper, 'month')).toBe('11')
    // The field shows the redacted number while the full one is held apart; typing over the
    // display does not change what is sent.
    await fill(wrapper, { number: '1111' })
    await press(wrapper, 'Purchase Now')
    expect(sales()[0].fields).toContainEqual(['number', CARD])
    await press(wrapper, 'Continue')

    await fill(wrapper, visitor)
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    await wrapper.get('[name="payment_type"]').setValue('cash')
    await press(wrapper, 'Reset')
    expect(wrapper.text()).toContain('Are you sure? It will erase everything on this form')
    await press(wrapper, 'Confirm Reset')
    expect(value(wrapper, 'email')).toBe('')
    expect(wrapper.text()).not.toContain('Are you sure?')
    await wrapper.get('[name="ticket_meta"]').setValue('3')
    // Reset drops the visitor and the card but keeps the way of paying. Switching back to the card
    // shows an empty number and the current year, not the scanned expiry.
    expect(value(wrapper, 'payment_type')).toBe('cash')
    await wrapper.get('[name="payment_type"]').setValue('creditcard')
    expect(value(wrapper, 'number')).toBe('')
    expect(value(wrapper, 'year')).toBe(String(YEAR))
  })

  it('shows the not-permitted box without ticket types; Refresh Page fetches again', async () => {
    formReply = () => new Response('down', { status: 502 })
    const { wrapper, store, router } = await show()
    const box = () => wrapper.find('[data-test="not-permitted"]')
    expect(box().get('strong').text()).toBe('Error!')
    expect(box().text()).toContain(
      'You are not permitted to sell any tickets yet (at this location). You should probably talk to an administrator',
    )
    // An answer without ticket types shows the same box as a failed request.
    formReply = () => Response.json({ metas: {}, demographics: [] })
    await press(wrapper, 'Refresh Page')
    expect(box().exists()).toBe(true)
    // The screen is mounted directly, not through a router view, so it stays on the page after the
    // route changes and can be used further below.
    await press(wrapper, 'Reauthenticate')
    expect(router.currentRoute.value.path).toBe('/login/')

    // This answer has no `demographics` at all, which the form must accept. The count of three is
    // the first load plus two refreshes.
    formReply = () => Response.json({ metas })
    await press(wrapper, 'Refresh Page')
    expect(formRequests()).toHaveLength(3)
    expect(box().exists()).toBe(false)
    // A failed fetch leaves the ticket types as they were.
    formReply = () => new Response('down', { status: 502 })
    store.commit('save', { name: 'admin', data: { location: homes[1] } })
    await flushPromises()
    expect(formRequests()).toHaveLength(4)
    // Four options are the blank choice plus the three types loaded before the failure.
    expect(wrapper.findAll('[name="ticket_meta"] option')).toHaveLength(4)
  })

  it('goes to the home list when the service refuses the token', async () => {
    formReply = () => Response.json({ detail: 'Invalid token' }, { status: 401 })
    const { router } = await show()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('fetches the form again when the location changes, and hides it without one', async () => {
    let answer!: (r: Response) => void
    // The first home's answer is held until the test calls `answer`, while the second home's comes
    // at once, so the two arrive in the reverse of the order they were asked for.
    formReply = (url) =>
      url.searchParams.get('location') === '1'
        ? new Promise((resolve) => (answer = resolve))
        : Response.json({ metas: { '9': { name: 'Birch day', price: '$9.00', type: 'e' } } })
    const { wrapper, store } = await show()
    expect(wrapper.find('[data-test="sell-form"]').exists()).toBe(false)
    store.commit('save', { name: 'admin', data: { location: homes[1] } })
    await flushPromises()
    // The first home's answer comes late: it must not offer that home's types at the second.
    answer(Response.json({ metas }))
    await flushPromises()
    expect(formRequests().map((u) => u.searchParams.get('location'))).toEqual(['1', '2'])
    const options = wrapper.findAll('[name="ticket_meta"] option').map((o) => o.text())
    expect(options).toEqual(['---------', 'Birch day $9.00'])

    store.commit('reset', { name: 'admin', data: { homes, location: null } })
    await flushPromises()
    expect(wrapper.find('[data-test="sell-form"]').exists()).toBe(false)
    // Still two requests: without a home there is nothing to ask for.
    expect(formRequests()).toHaveLength(2)
  })
})
