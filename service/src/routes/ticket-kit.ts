import type { TestService } from '../testkit.ts'

// Requests of the ticketing tests, sent the way the app sends them: form fields, a token header.

export type Fields = Record<string, string>

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- read loosely: each test checks the shape it needs
  body: any
}

export const visitor: Fields = {
  first_name: 'Ada',
  last_name: 'Lane',
  email: 'ada@example.com',
  email_confirmation: 'ada@example.com',
  postal_code: '55401',
  phone: '',
  gender: 'f',
}

/** A card the stand-in approves, valid until the end of next year. */
export const card = (number = '4242424242424242'): Fields => ({
  number,
  month: '12',
  year: String(new Date().getFullYear() + 1),
  verification_value: '123',
})

export interface StaffClient {
  token: string
  get(url: string, fields?: Fields, token?: string): Promise<Answer>
  post(url: string, fields?: Fields, token?: string): Promise<Answer>
  /** Sells e-tickets at demo home 1002 and answers their codes. */
  sellEtickets(quantity?: number): Promise<string[]>
  /** Registers a paper ticket's code as an e-ticket, as a visitor's app does. */
  register(qr: string): Promise<void>
}

export async function staffClient(svc: TestService): Promise<StaffClient> {
  async function send(method: 'GET' | 'POST', url: string, fields: Fields, token: string) {
    const form = new URLSearchParams(fields).toString()
    const answer = await svc.app.inject({
      method,
      url: method === 'GET' && form ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url,
      headers: {
        authorization: `Token ${token}`,
        ...(method === 'POST' && { 'content-type': 'application/x-www-form-urlencoded' }),
      },
      ...(method === 'POST' && { payload: form }),
    })
    return { status: answer.statusCode, body: answer.json() }
  }
  const login = await send(
    'POST',
    '/api/v1/token/',
    { code: 'demo', username: 'parade.staff', password: 'correct horse' },
    '',
  )
  const token = login.body.token as string
  const client: StaffClient = {
    token,
    get: (url, fields = {}, as = token) => send('GET', url, fields, as),
    post: (url, fields = {}, as = token) => send('POST', url, fields, as),
    async sellEtickets(quantity = 1) {
      const { body } = await client.post('/api/v1/cc/?code=demo&location=1002&location_type=home', {
        ...visitor,
        ticket_meta: '1',
        ticket_quantity: String(quantity),
        ...card(),
        code: 'demo',
      })
      if (body.status !== 'success') throw new Error(JSON.stringify(body))
      return body.tickets.map((t: { code: string }) => t.code)
    },
    async register(qr) {
      const { body } = await send(
        'POST',
        '/parade/homes/e-ticket/',
        { ...visitor, phone: '555 0100', qr, device: 'test', code: 'demo' },
        svc.token,
      )
      if (body.status !== 'success') throw new Error(JSON.stringify(body))
    },
  }
  return client
}
