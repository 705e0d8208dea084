import { describe, expect, it, vi } from 'vitest'
import { fakeStore } from '../core/store/fake-deps'
import type { Push, PushHandle, PushNotification } from '../platform/bridge'
import { GCM, pushTopics } from './push'

function fakePush() {
  const handlers: Record<string, (value: unknown) => void> = {}
  const handle = {
    on: vi.fn((event: string, handler: (value: never) => void) => {
      handlers[event] = handler as (value: unknown) => void
    }),
    finish: vi.fn(async () => undefined),
    unregister: vi.fn(async () => 'done'),
  }
  const push = { init: vi.fn(() => handle as unknown as PushHandle) } satisfies Push
  return { push, handle, emit: (event: string, value: unknown) => handlers[event](value) }
}

function setup(platform = 'Android') {
  const { store } = fakeStore({ now: () => Date.UTC(2026, 4, 2, 15, 30) })
  const device = fakePush()
  const log = vi.fn()
  const gcm = new GCM(store, {
    push: device.push,
    platform,
    code: 'demo',
    senderId: '12345678901',
    log,
  })
  return { store, gcm, log, ...device }
}

describe('the push registration', () => {
  it.each([
    ['Android', ['platforms.android', 'parades.demo']],
    ['iOS', ['platforms.ios', 'parades.demo']],
  ])('on %s subscribes to the platform and parade topics', (platform, topics) => {
    expect(pushTopics(platform, 'demo')).toEqual(topics)
    const { push, log } = setup(platform)
    expect(log).toHaveBeenCalledWith('GCM: registering to these topics', topics)
    expect(push.init).toHaveBeenCalledWith({
      android: { senderID: '12345678901', icon: 'icon_push', iconColor: '#ff1493', topics },
      ios: {
        senderID: '12345678901',
        topics,
        alert: true,
        sound: true,
        badge: true,
        clearBadge: true,
        gcmSandbox: false,
      },
    })
  })

  it('keeps the registration id in memory and hands it to the store', () => {
    const { gcm, store, emit, log } = setup()
    const dispatch = vi.spyOn(store, 'dispatch')
    emit('registration', { registrationId: 'reg-1' })
    expect(gcm.GCMregistrationId).toBe('reg-1')
    expect(dispatch).toHaveBeenCalledWith('handlePushRegistration', 'reg-1')
    expect(log).toHaveBeenCalledWith('Push Registration ID: ', 'reg-1')
  })

  it('appends each notification with its arrival time, then tells the service it is handled', async () => {
    const { gcm, store, handle } = setup()
    const first: PushNotification = { title: 'Welcome', message: 'Doors open', extra: 7 }
    await gcm.onNotification(first)
    await gcm.onNotification({ message: 'Second', additionalData: { url: '/home/3/' } })
    expect(store.state.notifications).toEqual([
      { ...first, recieved: new Date(Date.UTC(2026, 4, 2, 15, 30)).toLocaleString() },
      expect.objectContaining({ message: 'Second' }),
    ])
    expect(handle.finish).toHaveBeenCalledTimes(2)
    await store.dispatch('undo')
    expect(store.state.notifications.map((n) => n.message)).toEqual(['Doors open'])
  })

  it('only logs a registration error and a failed finish', async () => {
    const { gcm, emit, handle, log, store } = setup()
    emit('error', new Error('no service'))
    expect(log).toHaveBeenCalledWith('Error: ', new Error('no service'))
    handle.finish.mockRejectedValueOnce(new Error('gone'))
    await gcm.onNotification({ message: 'Still kept' })
    expect(store.state.notifications).toHaveLength(1)
    expect(log).toHaveBeenCalledWith('Error: ', new Error('gone'))
  })

  it('without a push service registers nothing and tells the store so', () => {
    const { store } = fakeStore()
    const dispatch = vi.spyOn(store, 'dispatch')
    new GCM(store, { push: null, log: vi.fn() })
    expect(dispatch).toHaveBeenCalledWith('handlePushRegistration', null)
  })

  it('unregisters only after a registration id was reported, and once', async () => {
    const { gcm, emit, handle, log } = setup()
    await gcm.unregister()
    expect(handle.unregister).not.toHaveBeenCalled()
    emit('registration', { registrationId: 'reg-2' })
    await gcm.unregister()
    await gcm.unregister()
    expect(handle.unregister).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('unregistered: ', 'done')
  })
})
