import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { ApiFailure } from '../core/api'
import type { BaseClient } from '../core/endpoint'
import { saleForm, sellTickets, type SaleOutcome } from '../core/endpoints/sales'
import {
  TEXTS,
  freshCard,
  freshDetails,
  isInvalidToken,
  quantityFor,
  saleFields,
  saleKeys,
  visitorFields,
  withoutCode,
  type CardValues,
  type Details,
  type FieldErrors,
  type PaymentType,
  type SaleForm,
  type SoldTicket,
  type Status,
  type TicketType,
} from './sell'

/**
 * Selling tickets at a home: fetch the home's sale form, fill it, scan paper tickets into it,
 * send the sale once, show its answer. The screen renders this state and hands its events here.
 */

export interface SaleDeps extends BaseClient {
  /** The id of the chosen home, or null when none is chosen; read from reactive state. */
  locationId(): string | null
  /** The build's client code: the sale goes to its endpoint. */
  code: string
  /** The service refused the staff token. */
  refused(): void
  now(): Date
  warn(...args: unknown[]): void
}

export function createSale(deps: SaleDeps) {
  const status = ref<Status>('loading')
  const types = shallowRef<TicketType[]>([])
  const serviceFields = shallowRef<unknown[]>([])
  const details = shallowRef<Details>(freshDetails())
  const typeId = ref('')
  const quantity = ref<number | ''>(1)
  const codes = shallowRef<string[]>([])
  const payment = ref<PaymentType>('creditcard')
  // Card data lives here only: never in the store, never stored, never logged.
  const card = shallowRef<CardValues>(freshCard(deps.now()))
  const keys = saleKeys()
  const message = ref('')
  const errors = shallowRef<FieldErrors>({})
  const sold = shallowRef<SoldTicket[]>([])
  const soldTypeName = ref('')
  const transaction = ref('')
  const resetAsked = ref(false)

  const locationId = computed(() => deps.locationId())
  const fields = computed(() => visitorFields(serviceFields.value))
  const chosen = computed(() => types.value.find((type) => type.id === typeId.value))
  const notPermitted = computed(
    () => status.value === '' && locationId.value !== null && types.value.length === 0,
  )
  const count = computed(() => (typeof quantity.value === 'number' ? quantity.value : 0))
  /** A sale can be sent: a type chosen at a home, nothing under way. */
  const ready = computed(
    () => chosen.value !== undefined && locationId.value !== null && status.value === '',
  )

  watch(codes, (list) => (quantity.value = quantityFor(list)))

  function apply(answer: SaleForm) {
    if (answer.types) types.value = answer.types
    if (answer.fields) serviceFields.value = answer.fields
    if (typeId.value && !chosen.value) typeId.value = ''
  }

  async function fetchSaleForm(): Promise<void> {
    const id = locationId.value
    if (id === null) return
    // A sale under way keeps its view: the form coming back must not hide its answer.
    if (status.value === 'loading' || status.value === '') status.value = 'meta-request'
    try {
      const answer = await saleForm(deps, id)
      // The answer for a home left meanwhile would offer that home's ticket types here.
      if (locationId.value === id) apply(answer)
    } catch (failure) {
      if (isInvalidToken(failure)) deps.refused()
      else deps.warn('could not fetch the sale form', failure)
    }
    if (status.value === 'meta-request') status.value = ''
  }

  /** The first fetch: "loading" until the form is in, or until there is nothing to fetch. */
  async function open(): Promise<void> {
    await fetchSaleForm()
    if (status.value === 'loading') status.value = ''
  }

  /** Sends the sale once: the status leaves "" before the request goes out. */
  async function purchase(): Promise<void> {
    const type = chosen.value
    const id = locationId.value
    if (!ready.value || !type || id === null) return
    errors.value = {}
    message.value = ''
    const sale = saleFields({
      details: details.value,
      type,
      quantity: count.value,
      codes: codes.value,
      payment: payment.value,
      card: card.value,
    })
    sale.idempotency_key = keys.keyFor(sale)
    soldTypeName.value = type.name
    status.value = 'request'
    let outcome: SaleOutcome
    try {
      outcome = await sellTickets(deps, deps.code, id, sale)
    } catch (failure) {
      // Status and reason only: a failed answer's body may echo the request, card number included.
      const { status: code, reason } =
        failure instanceof ApiFailure ? failure : { status: 0, reason: '' }
      deps.warn('the sale request failed', code, reason)
      status.value = 'error'
      message.value = TEXTS.serverError
      return
    }
    if (outcome.kind === 'form-errors') {
      status.value = ''
      message.value = TEXTS.invalidForm
      errors.value = outcome.errors
    } else if (outcome.kind === 'error') {
      status.value = 'error'
      message.value = outcome.message
    } else {
      status.value = 'success'
      sold.value = outcome.tickets
      transaction.value = outcome.transaction
      message.value = outcome.message
    }
  }

  function resetForm() {
    keys.forget()
    details.value = freshDetails()
    card.value = freshCard(deps.now())
    typeId.value = ''
    codes.value = []
    resetAsked.value = false
  }

  /** "Continue" after an answer: a sale made empties the form, a failed one keeps it. */
  function done() {
    if (status.value === 'success') {
      status.value = ''
      message.value = ''
      sold.value = []
      resetForm()
    } else {
      status.value = ''
    }
  }

  function scan() {
    status.value = 'scan'
  }

  /**
   * The scanner's `input`, or with an empty code its `stop`; a `stop` after an `input` is late.
   * True when the scanner view closed, so the screen puts the focus back.
   */
  function scanned(code: string): boolean {
    if (status.value !== 'scan') return false
    status.value = ''
    if (code) codes.value = [...codes.value, code]
    return true
  }

  function removeCode(code: string) {
    codes.value = withoutCode(codes.value, code)
  }

  return {
    /** What the screen shows and binds; its fields are written by the form's widgets too. */
    state: reactive({
      status,
      types,
      details,
      typeId,
      quantity,
      codes,
      payment,
      card,
      message,
      errors,
      sold,
      soldTypeName,
      transaction,
      resetAsked,
      locationId,
      fields,
      chosen,
      notPermitted,
      count,
      ready,
    }),
    fetchSaleForm,
    open,
    purchase,
    resetForm,
    done,
    scan,
    scanned,
    removeCode,
  }
}

export type SaleFlow = ReturnType<typeof createSale>
