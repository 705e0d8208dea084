import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { testService, type TestService } from './testkit.ts'

let svc: TestService
let url: string
let app: Socket

function next(socket: Socket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)))
}

beforeAll(async () => {
  svc = testService()
  url = await svc.app.listen({ port: 0, host: '127.0.0.1' })
  app = connect(url, { transports: ['websocket'], reconnection: false })
  await next(app, 'connect')
})
afterAll(async () => {
  app.disconnect()
  await svc.close()
})

const send = (body: unknown, secret = svc.adminSecret) =>
  fetch(`${url}/parade/admin/commands/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('the event channel', () => {
  it('speaks over the websocket transport', () => {
    expect(app.io.engine.transport.name).toBe('websocket')
  })

  it.each([
    ['a wrong secret', 'x'.repeat(48)],
    ['no secret', ''],
  ])('refuses commands with %s', async (_case, secret) => {
    let got = false
    app.once('hello', () => (got = true))
    const answer = await send({ command: 'hello' }, secret)
    expect(answer.status).toBe(401)
    expect(await answer.json()).toEqual({ detail: 'Invalid secret' })
    // Commands reach the app in order: once a later one is in, a refused one that went out is too.
    const later = next(app, 'message')
    expect((await send({ command: 'message', text: 'later' })).status).toBe(200)
    await later
    expect(got).toBe(false)
  })

  it.each([
    [{ command: 'reboot' }],
    [{ command: 'message' }],
    [{ command: 'restart', version: 'not-a-hash' }],
  ])('refuses the malformed command %j', async (body) => {
    expect((await send(body)).status).toBe(400)
  })

  it.each([
    [{ command: 'hello' }, 'hello', []],
    [{ command: 'clear' }, 'clear', []],
    [{ command: 'message', text: 'Doors open at ten' }, 'message', ['Doors open at ten']],
    [{ command: 'restart' }, 'restart', [{}]],
    [
      { command: 'restart', version: '0123456789abcdef0123' },
      'restart',
      [{ version: '0123456789abcdef0123' }],
    ],
  ])('delivers %j to the connected apps', async (body, event, payload) => {
    const received = next(app, event)
    const answer = await send(body)
    expect(await answer.json()).toMatchObject({ status: 'sent', command: event, apps: 1 })
    expect(await received).toEqual(payload)
  })

  it("logs the apps' hello and cleared replies", async () => {
    app.emit('hello', { device: 'Mozilla/5.0 test\nforged line' })
    app.emit('cleared')
    const replies = () =>
      svc.data.db.prepare('SELECT event, device FROM channel_replies ORDER BY id').all() as {
        event: string
      }[]
    await svc.logged((l) => l.includes('cleared its storage'))
    expect(replies()).toEqual([
      { event: 'hello', device: 'Mozilla/5.0 test forged line' },
      { event: 'cleared', device: '' },
    ])
    expect(svc.logs.some((l) => l.includes('hello from Mozilla/5.0 test forged line'))).toBe(true)
    expect(svc.logs.some((l) => l.includes('cleared'))).toBe(true)
    const listed = await fetch(`${url}/parade/admin/replies/?after=0`, {
      headers: { authorization: `Bearer ${svc.adminSecret}` },
    })
    expect((await listed.json()).replies.map((r: { event: string }) => r.event)).toEqual([
      'hello',
      'cleared',
    ])
  })

  it('keeps at most the set number of replies per connection and minute', async () => {
    const flood = connect(url, { transports: ['websocket'], reconnection: false })
    await next(flood, 'connect')
    const before = svc.data.db.prepare('SELECT COUNT(*) FROM channel_replies').pluck()
    const start = before.get() as number
    for (let i = 0; i < 200; i++) flood.emit('cleared')
    // The eleventh reply is the first one dropped, and it is told: from then on nothing is kept.
    await svc.logged((l) => l.includes('too many replies'))
    expect((before.get() as number) - start).toBe(10)
    expect(svc.logs.filter((l) => l.includes('too many replies'))).toHaveLength(1)
    flood.disconnect()
  })
})
