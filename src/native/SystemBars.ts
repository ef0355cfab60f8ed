import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'

/** Status bar and screen orientation. In the browser there is nothing to set. */
export interface SystemBars {
  /** Transparent status bar with dark icons, the page drawn beneath it. */
  setTransparentDark(): Promise<void>
  lockPortrait(): Promise<void>
}

class NativeSystemBars implements SystemBars {
  async setTransparentDark() {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Light })
  }
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' })
  }
}

class WebSystemBars implements SystemBars {
  async setTransparentDark() {}
  async lockPortrait() {}
}

let current: SystemBars | null = null

export function getSystemBars(): SystemBars {
  current ??= Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars()
  return current
}

export function setSystemBars(bars: SystemBars | null) {
  current = bars
}
