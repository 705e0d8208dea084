import type { Params } from '../api'
import type { BaseClient } from '../endpoint'
import { isRecord } from '../records'

export interface RegistrationAnswer {
  /** "success", "error", or another word; null when none. */
  status: string | null
  message: string
  ticketNumber: string
}

/** POST /parade/homes/e-ticket/: registers a paper ticket as the visitor's e-ticket. */
export const registerETicket = (client: BaseClient, fields: Params): Promise<RegistrationAnswer> =>
  client.baseapi('/parade/homes/e-ticket/', fields, 'POST').then((answer) => {
    const record = isRecord(answer) ? answer : {}
    return {
      status: typeof record.status === 'string' ? record.status : null,
      message: String(record.message ?? ''),
      ticketNumber: String(record.ticketNumber ?? ''),
    }
  })
