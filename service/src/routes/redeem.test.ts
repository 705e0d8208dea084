import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../testkit.ts'
import { staffClient, visitor, type StaffClient } from './ticket-kit.ts'

let svc: TestService
let staff: StaffClient
let sold: string[]
beforeAll(async () => {
  svc = testService()
  staff = await staffClient(svc)
  sold = await staff.sellEtickets(4)
  await staff.register('HOME-PRINTED-5')
  await staff.register('DEMO-PT-0310')
  await staff.register('DEMO-PT-0311')
  const paper = await staff.post('/api/v1/cc/?code=demo&location=1002&location_type=home', {
    ...visitor,
    ticket_meta: '2',
    tickets: 'DEMO-PT-0300',
    cash: 'true',
    code: 'demo',
  })
  expect(paper.body.status).toBe('success')
  expect((await redeem(sold[3], 'DEMO-PT-0320')).body).toEqual({ status: 'redeemed' })
})
afterAll(() => svc.close())

const redeem = (hash: string, tickets?: string, home = '1002') =>
  staff.post(`/api/v1/redeem/?location=${home}&location_type=home`, {
    hash,
    ...(tickets !== undefined && { tickets }),
    code: 'demo',
  })

const refused = (message: string) => ({ status: 'error', message })
const givenOut = refused('This paper ticket has been given out already.')
const redemptions = () => svc.data.db.prepare('SELECT COUNT(*) FROM redemptions').pluck().get()

describe('trading an e-ticket', () => {
  const ready = { status: 'ready-for-tickets', tickets: 1 }
  it.each([
    ['a sold e-ticket, before the paper ticket is scanned', () => [sold[0]], ready],
    ['a registered e-ticket, before the paper ticket is scanned', () => ['DEMO-PT-0311'], ready],
    [
      'a registered text that no ticket of the parade carries',
      () => ['HOME-PRINTED-5', 'DEMO-PT-0330'],
      refused('E-Ticket not recognised.'),
    ],
    [
      'an unknown code',
      () => ['NOT-A-TICKET', 'DEMO-PT-0330'],
      refused('E-Ticket not recognised.'),
    ],
    ['no code', () => ['  ', 'DEMO-PT-0330'], refused('E-Ticket not recognised.')],
    [
      'a paper ticket nobody registered',
      () => ['DEMO-PT-0331', 'DEMO-PT-0330'],
      refused('E-Ticket not recognised.'),
    ],
    [
      'an e-ticket traded before',
      () => [sold[3], 'DEMO-PT-0330'],
      refused('This E-Ticket was already traded for a paper ticket.'),
    ],
    [
      'an unknown paper ticket',
      () => [sold[0], 'DEMO-PT-0999'],
      refused('Paper ticket not recognised.'),
    ],
    ['a sold paper ticket', () => [sold[0], 'DEMO-PT-0300'], givenOut],
    ['a paper ticket a visitor registered', () => [sold[0], 'DEMO-PT-0310'], givenOut],
    ['a paper ticket handed out in a trade', () => [sold[0], 'DEMO-PT-0320'], givenOut],
    [
      'two paper tickets for one e-ticket',
      () => [sold[0], 'DEMO-PT-0332\nDEMO-PT-0333'],
      refused('One E-Ticket is traded for one paper ticket.'),
    ],
  ])('%s', async (_case, request, answer) => {
    const before = redemptions()
    const [hash, tickets] = request()
    expect(await redeem(hash, tickets)).toEqual({ status: 200, body: answer })
    expect(redemptions()).toBe(before)
  })

  it.each([
    ['a sold e-ticket', () => sold[1], ' DEMO-PT-0340\n'],
    ['a registered e-ticket', () => 'DEMO-PT-0311', 'DEMO-PT-0341'],
  ])('trades %s once, at the home where it is done', async (_case, hash, paper) => {
    expect((await redeem(hash(), paper, '1001')).body).toEqual({ status: 'redeemed' })
    expect(
      svc.data.db
        .prepare('SELECT paper_ticket, home_id FROM redemptions WHERE hash = ?')
        .get(hash()),
    ).toEqual({ paper_ticket: paper.trim(), home_id: 1001 })
    expect((await redeem(hash())).body).toEqual(
      refused('This E-Ticket was already traded for a paper ticket.'),
    )
  })
})
