import WebSocket from 'ws'

// The phone's network for the offline worker too. A page's network emulation covers the page's
// own requests only: once the worker controls the page, the start page and every bundle file it
// passes on to the network would go at loopback speed, and a warm start would skip the round trip
// that a phone pays for each of them. Chromium sets a worker's network when the worker starts, so
// every worker is held at its start (through a DevTools connection of its own, on a loopback port)
// until its network is the phone's.

const throttled = new Set<string>()

/**
 * How many workers are on the phone's network now. The setting is the DevTools session's, which
 * stays attached while the browser stops a worker and starts it again, so it holds for the restart.
 */
export const throttledWorkers = () => throttled.size

interface Message {
  id?: number
  method?: string
  params?: { sessionId?: string; targetInfo?: { type: string } }
  sessionId?: string
}

/** Connects to the browser listening on `port`: every worker it starts from now on gets `network`. */
export async function throttleWorkers(port: number, network: object): Promise<void> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string
  }
  const socket = new WebSocket(version.webSocketDebuggerUrl)
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  // The connection ends with the browser.
  socket.on('error', () => undefined)
  let id = 0
  const pending = new Map<number, () => void>()
  const send = (method: string, params: object, sessionId?: string) =>
    new Promise<void>((resolve) => {
      pending.set(++id, resolve)
      socket.send(JSON.stringify({ id, method, params, sessionId }))
    })
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as Message
    if (message.id !== undefined) {
      pending.get(message.id)?.()
      pending.delete(message.id)
    }
    if (message.method === 'Target.detachedFromTarget' && message.params?.sessionId) {
      throttled.delete(message.params.sessionId)
    }
    if (message.method !== 'Target.attachedToTarget' || !message.params?.sessionId) return
    const session = message.params.sessionId
    const setUp =
      message.params.targetInfo?.type === 'service_worker'
        ? send('Network.emulateNetworkConditions', network, session).then(() => {
            throttled.add(session)
          })
        : Promise.resolve()
    void setUp.then(() => send('Runtime.runIfWaitingForDebugger', {}, session))
  })
  await send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker' }, { exclude: true }],
  })
}
