import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core'

/**
 * The outside push service. On the phone its SDK is reached through the app's
 * own Capacitor plugin "PushService"; in the browser a stand-in hands out a
 * registration id so the rest of the set-up runs unchanged.
 */
export interface PushService {
  /** The registration id, in an answer map under "res" ("" until the service has one). */
  getRegistrationId(): Promise<Record<string, unknown>>
  /** Registers the receiver of push events (JSON texts with "action" and "result"). */
  addReceiver(onEvent: (event: string) => void, onError: (error: string) => void): Promise<() => void>
  setCustomNotification(): Promise<void>
  setAPNsForProduction(isPro: boolean): Promise<void>
  setClickNotificationToLaunchMainActivity(enable: boolean): Promise<void>
  updatePrivacyPermissionStatus(status: boolean): Promise<void>
}

interface PushPlugin {
  getRegistrationId(): Promise<Record<string, unknown>>
  addListener(
    name: 'pushEvent' | 'pushError',
    fn: (e: { data?: string; error?: string }) => void,
  ): Promise<PluginListenerHandle>
  setCustomNotification(): Promise<void>
  setAPNsForProduction(o: { isPro: boolean }): Promise<void>
  setClickNotificationToLaunchMainActivity(o: { enable: boolean }): Promise<void>
  updatePrivacyPermissionStatus(o: { status: boolean }): Promise<void>
}

class NativePushService implements PushService {
  private readonly plugin = registerPlugin<PushPlugin>('PushService')
  getRegistrationId() {
    return this.plugin.getRegistrationId()
  }
  async addReceiver(onEvent: (event: string) => void, onError: (error: string) => void) {
    const a = await this.plugin.addListener('pushEvent', (e) => onEvent(e.data ?? ''))
    const b = await this.plugin.addListener('pushError', (e) => onError(e.error ?? ''))
    return () => {
      void a.remove()
      void b.remove()
    }
  }
  setCustomNotification() {
    return this.plugin.setCustomNotification()
  }
  setAPNsForProduction(isPro: boolean) {
    return this.plugin.setAPNsForProduction({ isPro })
  }
  setClickNotificationToLaunchMainActivity(enable: boolean) {
    return this.plugin.setClickNotificationToLaunchMainActivity({ enable })
  }
  updatePrivacyPermissionStatus(status: boolean) {
    return this.plugin.updatePrivacyPermissionStatus({ status })
  }
}

/** Browser stand-in: a registration id per browser profile, no events. */
export class WebPushService implements PushService {
  async getRegistrationId() {
    let id = localStorage.getItem('webPushRegistrationId')
    if (!id) {
      id = `web-${crypto.randomUUID()}`
      localStorage.setItem('webPushRegistrationId', id)
    }
    return { res: id }
  }
  async addReceiver() {
    return () => {}
  }
  async setCustomNotification() {}
  async setAPNsForProduction() {}
  async setClickNotificationToLaunchMainActivity() {}
  async updatePrivacyPermissionStatus() {}
}

let current: PushService | null = null

export function getPushService(): PushService {
  current ??= Capacitor.isNativePlatform() ? new NativePushService() : new WebPushService()
  return current
}

export function setPushService(service: PushService | null) {
  current = service
}
