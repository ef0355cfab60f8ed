import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle } from '@capacitor/haptics'

/** The platform's standard tap feedback. */
export interface TapFeedback {
  tap(): Promise<void>
}

/** The phone: a light impact. */
class NativeTapFeedback implements TapFeedback {
  async tap() {
    await Haptics.impact({ style: ImpactStyle.Light })
  }
}

/** The browser: a short vibration where the device has one. */
class WebTapFeedback implements TapFeedback {
  async tap() {
    globalThis.navigator?.vibrate?.(10)
  }
}

let current: TapFeedback | null = null

export function getTapFeedback(): TapFeedback {
  current ??= Capacitor.isNativePlatform() ? new NativeTapFeedback() : new WebTapFeedback()
  return current
}

/** Replaces the feedback (tests); null goes back to the platform's own. */
export function setTapFeedback(next: TapFeedback | null) {
  current = next
}
