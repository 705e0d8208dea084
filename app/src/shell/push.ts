import { BUILD_CONFIG, buildOptions } from '../core/config'
import type { ParadeStore } from '../core/store'
import type { Push, PushHandle, PushNotification } from '../platform/bridge'
import { devicePlatform, pushService } from '../platform/device'

export interface GcmDeps {
  /** The device's push service; absent in a desktop browser. */
  push?: Push | null
  platform?: string
  code?: string
  senderId?: string
  log?: (...args: unknown[]) => void
}

/** The two topics a device subscribes to: its platform and its parade. */
export function pushTopics(platform: string, code: string): string[] {
  return [`platforms.${platform.toLowerCase()}`, `parades.${code}`]
}

/**
 * The push registration, made once per run: subscribes to the topics, and hands every arriving
 * notification to the store. The registration id is kept in memory only; delivery goes by topic.
 */
export class GCM {
  readonly gcmSenderId: string
  GCMregistrationId: string | null = null
  private handle: PushHandle | null = null
  private readonly service: Push | null
  private readonly platform: string
  private readonly code: string
  private readonly log: (...args: unknown[]) => void

  constructor(
    private readonly store: ParadeStore,
    deps: GcmDeps = {},
  ) {
    this.service = deps.push === undefined ? pushService() : deps.push
    this.platform = deps.platform ?? devicePlatform()
    this.code = deps.code ?? BUILD_CONFIG.CODE
    this.gcmSenderId = deps.senderId ?? buildOptions.pushSenderId
    this.log = deps.log ?? console.log
    if (this.service) this.register()
    else void this.settle(store.dispatch('handlePushRegistration', null))
  }

  register(): void {
    if (!this.service) return
    const topics = pushTopics(this.platform, this.code)
    this.log('GCM: registering to these topics', topics)
    const senderID = this.gcmSenderId
    const handle = this.service.init({
      android: { senderID, icon: 'icon_push', iconColor: '#ff1493', topics },
      ios: {
        senderID,
        topics,
        alert: true,
        sound: true,
        badge: true,
        clearBadge: true,
        gcmSandbox: false,
      },
    })
    this.handle = handle
    handle.on('registration', (result) => this.gcmSuccess(result))
    handle.on('notification', (notification) => this.onNotification(notification))
    handle.on('error', (error) => this.gcmError(error))
  }

  gcmSuccess(result: { registrationId: string }): void {
    this.log('Push Registration ID: ', result.registrationId)
    void this.settle(this.store.dispatch('handlePushRegistration', result.registrationId))
    this.GCMregistrationId = result.registrationId
  }

  gcmError(error: unknown): void {
    this.log('Error: ', error)
  }

  async onNotification(notification: PushNotification): Promise<void> {
    this.log('Recieved notification:', JSON.stringify(notification))
    await this.settle(this.store.dispatch('handlePushNotification', notification))
    await this.handle?.finish().catch((error) => this.log('Error: ', error))
  }

  async unregister(): Promise<void> {
    const handle = this.handle
    if (!handle || !this.GCMregistrationId) return
    try {
      this.log('unregistered: ', await handle.unregister())
    } catch (error) {
      this.log('Error: ', error)
    }
    this.handle = null
  }

  /** A failed store action is only logged: the push service's callbacks must not throw. */
  private settle(action: Promise<unknown>): Promise<void> {
    return action.then(
      () => undefined,
      (error) => this.log('Error: ', error),
    )
  }
}
