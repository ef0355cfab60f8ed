import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'

/** Status bar and screen orientation. In the browser there is nothing to set. */
export interface SystemBars {
  /** Transparent status bar with dark icons, the page drawn beneath it. */
  setTransparentDark(): Promise<void>
  /** Light icons on the status bar, for a dark page. */
  setLightContent(): Promise<void>
  /** Hides the status bar (and, where the platform lets the app, the bottom system bar). */
  hideOverlays(): Promise<void>
  /** Shows the status bar and the bottom system bar again. */
  showOverlays(): Promise<void>
  lockPortrait(): Promise<void>
}

class NativeSystemBars implements SystemBars {
  async setTransparentDark() {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setStyle({ style: Style.Light })
  }
  async setLightContent() {
    await StatusBar.setStyle({ style: Style.Dark })
  }
  async hideOverlays() {
    await StatusBar.hide()
  }
  async showOverlays() {
    await StatusBar.show()
  }
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' })
  }
}

class WebSystemBars implements SystemBars {
  async setTransparentDark() {}
  async setLightContent() {}
  async hideOverlays() {}
  async showOverlays() {}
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
