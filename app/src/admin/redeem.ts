import { reactive, readonly } from 'vue'
import type { BaseClient } from '../core/endpoint'
import { redeemTickets, type RedeemAnswer } from '../core/endpoints/redeem'

/**
 * Trading an e-ticket for an official paper ticket: scan the e-ticket, scan the paper ticket,
 * send both. The screen renders this state; everything it does goes through `createRedemption`.
 */

export type Step = 'ticket' | 'trade' | 'redeem' | 'submit'
/** "scan" while the scanner view is up; "success" or "error" after an answer. */
export type Status = '' | 'scan' | 'success' | 'error'

export const TEXTS = {
  noReserved: 'No reserved tickets found',
  redeemed:
    'Tickets Redeemed! If the patron wishes to enter the home, please go to Scan Tickets and scan their new official ticket into the home.',
  submitError: 'Error submitting form: ',
  offline: "Couldn't connect to server, please check your internet connection and try again",
  serverError: 'Error connecting to server, please check your form data and try again',
  unexpected:
    'Unexpected answer from the server: the tickets may not have been redeemed. Please start over and try again.',
} as const

/** A "ready-for-tickets" answer that still counts reserved tickets: nothing was redeemed. */
export function notRedeemedText(count: number): string {
  const tickets = count === 1 ? '1 reserved ticket' : `${count} reserved tickets`
  return `The service found ${tickets} for this E-Ticket but redeemed none. Please start over and scan the tickets again.`
}

/** One code asked of the scanner view. Only the first answer counts. */
export interface CodeRequest {
  readonly code: Promise<string>
  /** False when the request had been answered already: the answer is dropped. */
  answer(code: string): boolean
}

export function codeRequest(): CodeRequest {
  let settle!: (code: string) => void
  let answered = false
  const code = new Promise<string>((resolve) => (settle = resolve))
  return {
    code,
    answer(value) {
      if (answered) return false
      answered = true
      settle(value)
      return true
    },
  }
}

/** What an answer leaves on the screen; null leaves everything as it was. */
export interface Outcome {
  status?: Status
  message: string
}

/** The screen's reading of the service's answer to a redeem request. */
export function outcomeOf(answer: RedeemAnswer): Outcome {
  const { status, tickets: count } = answer
  if (status === 'redeemed') return { status: 'success', message: TEXTS.redeemed }
  if (status === 'error') return { status: 'error', message: TEXTS.submitError + answer.message }
  if (status === 'ready-for-tickets') {
    if (count === 0) return { message: TEXTS.noReserved }
    if (count !== null) return { status: 'error', message: notRedeemedText(count) }
  }
  // Left on "Submitting..." the staff member could not tell whether the trade went through.
  return { status: 'error', message: TEXTS.unexpected }
}

/** A request that got no usable answer: offline, or the service refused it. */
export function failureOutcome(online: boolean): Outcome {
  return { message: online ? TEXTS.serverError : TEXTS.offline }
}

export interface RedeemDeps extends BaseClient {
  /** The id of the chosen home, or null/undefined when none is chosen. */
  locationId(): unknown
  /** Whether the device says it is online, asked when a request fails. */
  online(): boolean
}

export interface RedemptionState {
  status: Status
  step: Step
  message: string
  eticket: string
  paper: string[]
}

export function createRedemption(deps: RedeemDeps) {
  const state = reactive<RedemptionState>({
    status: '',
    step: 'ticket',
    message: '',
    eticket: '',
    paper: [],
  })
  let waiting: CodeRequest | null = null
  // Bumped by every start over, so that the answer of an abandoned redemption is not shown in
  // the next one.
  let round = 0

  function askForCode(): Promise<string> {
    state.status = 'scan'
    waiting = codeRequest()
    return waiting.code
  }

  /** The scanner view's `input` (the code) or `stop` (no code). */
  function scanned(code: string) {
    if (waiting?.answer(code)) state.status = ''
  }

  async function scanEticket() {
    if (state.step !== 'ticket' || state.status === 'scan') return
    const started = round
    const code = await askForCode()
    if (!code || started !== round) return
    state.eticket = code
    state.step = 'trade'
  }

  async function scanPaper() {
    if (state.step !== 'trade' || state.status === 'scan') return
    const started = round
    const code = await askForCode()
    if (!code || started !== round) return
    state.paper = [...state.paper, code]
    state.step = 'redeem'
  }

  function settle(started: number, outcome: Outcome) {
    if (started !== round) return
    if (outcome.status !== undefined) state.status = outcome.status
    state.message = outcome.message
  }

  /** Sends the trade once: the step leaves "redeem" before the request goes out. */
  async function redeem() {
    if (state.step !== 'redeem') return
    const location = deps.locationId()
    if (location === null || location === undefined || location === '') return
    state.step = 'submit'
    const started = round
    let answer: RedeemAnswer
    try {
      answer = await redeemTickets(deps, location, {
        hash: state.eticket,
        tickets: state.paper.join('\n'),
      })
    } catch {
      settle(started, failureOutcome(deps.online()))
      return
    }
    settle(started, outcomeOf(answer))
  }

  function startOver() {
    round += 1
    state.message = ''
    state.status = ''
    state.step = 'ticket'
    state.eticket = ''
    state.paper = []
  }

  return {
    state: readonly(state),
    scanned,
    scanEticket,
    scanPaper,
    redeem,
    startOver,
  }
}

export type Redemption = ReturnType<typeof createRedemption>
