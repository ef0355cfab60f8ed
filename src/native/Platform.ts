import { Capacitor } from '@capacitor/core'

/** The platform the app runs on, as Capacitor reports it. */
export type PlatformName = 'android' | 'ios' | 'web'

/** Read at each call, so that a test can stand the app on either phone. */
export function currentPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** Whether the app runs inside the phone's native shell (not in a browser). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}
