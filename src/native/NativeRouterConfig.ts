import { Capacitor, registerPlugin } from '@capacitor/core'
import { LogUtil } from '../utils/LogUtil'

/** The native host's channel: it starts the push service and tells which notification launched the app. */
export interface NativeHost {
  initMobSdk(): Promise<void>
  getNotifyMessage(): Promise<{ value: string }>
}

/** Browser stand-in: nothing to start, and no notification ever launched the app. */
class WebNativeHost implements NativeHost {
  async initMobSdk() {}
  async getNotifyMessage() {
    return { value: 'error' }
  }
}

let host: NativeHost | null = null

function channel(): NativeHost {
  host ??= Capacitor.isNativePlatform()
    ? registerPlugin<NativeHost>('kest.doctor', { web: () => new WebNativeHost() })
    : new WebNativeHost()
  return host
}

export class NativeRouterConfig {
  /** Replaces the channel (tests). */
  static setHost(h: NativeHost | null) {
    host = h
  }

  static async initMobSdk(): Promise<void> {
    try {
      await channel().initMobSdk()
    } catch (e) {
      LogUtil.e('NativeRouterConfig', String(e))
    }
  }

  /** The JSON text of the launch notification, "" when none, "error" when it cannot be read; undefined on a failed call. */
  static async getNotifyMessage(): Promise<string | undefined> {
    try {
      const answer = await channel().getNotifyMessage()
      return typeof answer?.value === 'string' ? answer.value : undefined
    } catch (e) {
      LogUtil.e('NativeRouterConfig', String(e))
      return undefined
    }
  }
}
