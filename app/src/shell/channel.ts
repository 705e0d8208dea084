import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import { BUILD_CONFIG, BUILD_HASH } from '../core/config'
import { clearStorage } from '../core/kv'
import { deviceIdentity } from '../platform/device-id'

export interface ChannelOptions {
  server?: string
  /** The build hash of the running bundle. */
  version?: string
  reloadApp: () => void
  clearStorage?: () => Promise<void>
  device?: () => string
  log?: (...args: unknown[]) => void
  socketOptions?: Partial<ManagerOptions & SocketOptions>
}

/**
 * The remote command channel: the service may ask the app to identify itself, to wipe its
 * key-value store or to restart. WebSocket only; reconnection is the client's own.
 */
export function setupWebsockets(options: ChannelOptions): Socket {
  const version = options.version ?? BUILD_HASH
  const log = options.log ?? console.log
  const clear = options.clearStorage ?? clearStorage
  const device = options.device ?? deviceIdentity
  const socket = io(options.server ?? BUILD_CONFIG.SERVER, {
    ...options.socketOptions,
    transports: ['websocket'],
  })

  socket.on('hello', () => {
    log('got hello command')
    socket.emit('hello', { device: device() })
  })
  socket.on('clear', async () => {
    log('got clear command')
    try {
      await clear()
    } catch (error) {
      // Reporting "cleared" after a failed wipe would tell the service something untrue.
      log('clear failed', error)
      return
    }
    socket.emit('cleared')
  })
  socket.on('restart', (payload?: { version?: unknown } | null) => {
    log('got restart command', payload)
    const wanted = payload && typeof payload === 'object' ? payload.version : undefined
    if (wanted === undefined || wanted === null || wanted === version) options.reloadApp()
  })
  socket.on('message', (payload: unknown) => log('message', payload))
  return socket
}
