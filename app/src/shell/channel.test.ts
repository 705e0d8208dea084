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
  socket = setupWebsockets({
    server: url,
    version: RUNNING,
    reloadApp,
    log: (...args) => logs.push(args),
    socketOptions: { reconnection: false },
    ...overrides,
  })
  await new Promise<void>((resolve) => socket!.once('connect', () => resolve()))
  return { reloadApp, logs, socket }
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

async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('condition not met')
}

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
    const { reloadApp, logs } = await connectApp()
    await command({ command: 'restart', ...payload })
    await until(() => logs.some(([line]) => line === 'got restart command'))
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
        await new Promise((r) => setTimeout(r, 30))
        entries.clear()
        clearedFirst = true
      },
    })
    const { lastReply } = await command({ command: 'clear' })
    await until(async () => (await replies(lastReply)).some((r) => r.event === 'cleared'))
    expect(clearedFirst).toBe(true)
    expect(entries.size).toBe(0)
  })

  it('"clear" that fails does not claim "cleared"', async () => {
    const { logs } = await connectApp({ clearStorage: () => Promise.reject(new Error('denied')) })
    const { lastReply } = await command({ command: 'clear' })
    await until(() => logs.some(([line]) => line === 'clear failed'))
    // The app answers in order: once a later "hello" is answered, a "cleared" would be in too.
    await command({ command: 'hello' })
    await until(async () => (await replies(lastReply)).some((r) => r.event === 'hello'))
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
    const { lastReply } = await command({ command: 'hello' })
    await until(async () => (await replies(lastReply)).length > 0)
    expect(await replies(lastReply)).toMatchObject([{ event: 'hello', device }])
    setBridge(null)
    vi.unstubAllGlobals()
  })

  it('"message" is only logged', async () => {
    const { logs, reloadApp } = await connectApp()
    await command({ command: 'message', text: 'Doors open at 10' })
    await until(() => logs.some(([line]) => line === 'message'))
    expect(logs).toContainEqual(['message', 'Doors open at 10'])
    expect(reloadApp).not.toHaveBeenCalled()
  })
})
