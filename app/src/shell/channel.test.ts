// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Socket } from 'socket.io-client'
import { testService, type TestService } from '../../../service/src/testkit.ts'
import { setBridge } from '../platform/bridge'
import { setupWebsockets } from './channel'

const RUNNING = '0123456789abcdef0123'

let svc: TestService
let url: string
let socket: Socket | undefined

beforeAll(async () => {
  svc = testService()
  url = await svc.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => socket?.disconnect())
afterAll(() => svc.close())

/** The app's side of the channel, connected, with its effects recorded. */
async function connectApp(overrides: Partial<Parameters<typeof setupWebsockets>[0]> = {}) {
  const reloadApp = vi.fn()
  const logs: unknown[][] = []
  const waiting = new Map<string, () => void>()
  /** Resolves once the app has logged `line`: a wait on the app, not on a clock. */
  const logged = (line: string) =>
    logs.some(([first]) => first === line)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.set(line, resolve))
  socket = setupWebsockets({
    server: url,
    version: RUNNING,
    reloadApp,
    log: (...args) => {
      logs.push(args)
      waiting.get(String(args[0]))?.()
    },
    socketOptions: { reconnection: false },
    ...overrides,
  })
  await new Promise<void>((resolve) => socket!.once('connect', () => resolve()))
  return { reloadApp, logs, logged, socket }
}

/** Sends a command the way the service's command sender does. */
async function command(body: Record<string, unknown>) {
  const answer = await fetch(`${url}/parade/admin/commands/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${svc.adminSecret}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
  return (await answer.json()) as { lastReply: number }
}

async function replies(after: number) {
  const answer = await fetch(`${url}/parade/admin/replies/?after=${after}`, {
    headers: { authorization: `Bearer ${svc.adminSecret}` },
  })
  return ((await answer.json()) as { replies: Array<{ event: string; device: string }> }).replies
}

/**
 * The service records a reply, then logs it: once the line is there, the reply is listed. Only
 * lines from `from` on count, as the service lives across the tests.
 */
const replied = (event: 'hello' | 'cleared', from: number) =>
  svc.logged(
    (line) => line.includes(event === 'hello' ? 'says hello' : 'cleared its storage'),
    from,
  )

describe('the remote command channel', () => {
  it('connects over the WebSocket transport only', async () => {
    const { socket } = await connectApp()
    expect(socket.io.engine.transport.name).toBe('websocket')
  })

  it.each([
    ['the running build hash', { version: RUNNING }, 1],
    ['another build hash', { version: 'fedcba9876543210fedc' }, 0],
    ['no payload', {}, 1],
  ])('"restart" with %s', async (_case, payload, reloads) => {
    const { reloadApp, logged } = await connectApp()
    await command({ command: 'restart', ...payload })
    await logged('got restart command')
    expect(reloadApp).toHaveBeenCalledTimes(reloads)
  })

  it('"clear" empties the key-value store, then replies "cleared"', async () => {
    const entries = new Map([
      ['demo_favorites', '[1]'],
      ['demo_plan', '[2]'],
      ['token', 'f'.repeat(40)],
      ['__manifest', '{}'],
    ])
    let clearedFirst = false
    await connectApp({
      clearStorage: async () => {
        // Clearing takes a while; the reply must wait for it.
        await new Promise((r) => setTimeout(r, 30))
        entries.clear()
        clearedFirst = true
      },
    })
    const from = svc.logs.length
    const { lastReply } = await command({ command: 'clear' })
    await replied('cleared', from)
    expect((await replies(lastReply)).map((r) => r.event)).toContain('cleared')
    expect(clearedFirst).toBe(true)
    expect(entries.size).toBe(0)
  })

  it('"clear" that fails does not claim "cleared"', async () => {
    const { logged } = await connectApp({
      clearStorage: () => Promise.reject(new Error('denied')),
    })
    const { lastReply } = await command({ command: 'clear' })
    await logged('clear failed')
    // The app answers in order: once a later "hello" is answered, a "cleared" would be in too.
    const from = svc.logs.length
    await command({ command: 'hello' })
    await replied('hello', from)
    expect((await replies(lastReply)).map((r) => r.event)).toEqual(['hello'])
  })

  it.each([
    ['the user-agent text without a bridge', null, 'ParadeTest/1.0 (web view)'],
    [
      "the device's id with a bridge",
      { device: { platform: 'android', uuid: 'a1b2c3' } },
      'a1b2c3',
    ],
  ])('"hello" replies with %s', async (_case, bridge, device) => {
    vi.stubGlobal('navigator', { userAgent: 'ParadeTest/1.0 (web view)' })
    setBridge(bridge)
    await connectApp()
    const from = svc.logs.length
    const { lastReply } = await command({ command: 'hello' })
    await replied('hello', from)
    expect(await replies(lastReply)).toMatchObject([{ event: 'hello', device }])
    setBridge(null)
    vi.unstubAllGlobals()
  })

  it('"message" is only logged', async () => {
    const { logs, logged, reloadApp } = await connectApp()
    await command({ command: 'message', text: 'Doors open at 10' })
    await logged('message')
    expect(logs).toContainEqual(['message', 'Doors open at 10'])
    expect(reloadApp).not.toHaveBeenCalled()
  })
})
