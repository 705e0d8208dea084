import type { BaseClient } from '../endpoint'
import { isRecord } from '../records'

export interface RedeemAnswer {
  /** "redeemed", "error", "ready-for-tickets", or another word; null when none. */
  status: string | null
  message: string
  /** The reserved tickets of a "ready-for-tickets" answer; null when it says no count. */
  tickets: number | null
}

/** The count of a "ready-for-tickets" answer; the service may write it as text. */
function ticketCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

export function readRedeemAnswer(answer: unknown): RedeemAnswer {
  const record = isRecord(answer) ? answer : {}
  return {
    status: typeof record.status === 'string' ? record.status : null,
    message: String(record.message ?? ''),
    tickets: ticketCount(record.tickets),
  }
}

export function redeemPath(location: unknown): string {
  return `/api/v1/redeem/?location=${encodeURIComponent(String(location))}&location_type=home`
}

/** POST /api/v1/redeem/?location=<home>&location_type=home: trades an e-ticket for paper tickets. */
export const redeemTickets = (
  client: BaseClient,
  location: unknown,
  fields: { hash: string; tickets: string },
): Promise<RedeemAnswer> =>
  client.baseapi(redeemPath(location), fields, 'POST').then(readRedeemAnswer)
