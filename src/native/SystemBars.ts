import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'

/** The status bar's icons: dark (on a light bar), light (on a dark bar), or the system's default. */
export type BarStyle = 'dark' | 'light' | 'default'

/** Status bar and screen orientation. In the browser only the icons' style is kept, in memory. */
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
  /** The style of the status bar's icons now. */
  getStyle(): Promise<BarStyle>
  /** Puts the status bar's icons in `style`. */
  setStyle(style: BarStyle): Promise<void>
}

// The plugin names a style after the bar it suits: `Style.Dark` is light icons for a dark bar.
const toPlugin: Record<BarStyle, Style> = { dark: Style.Light, light: Style.Dark, default: Style.Default }
const fromPlugin = (style: Style): BarStyle =>
  style === Style.Dark ? 'light' : style === Style.Light ? 'dark' : 'default'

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
  async getStyle() {
    return fromPlugin((await StatusBar.getInfo()).style)
  }
  async setStyle(style: BarStyle) {
    await StatusBar.setStyle({ style: toPlugin[style] })
  }
}

/** The browser's stand-in (and the tests'): the icons' style kept in memory, nothing else set. */
export class MemorySystemBars implements SystemBars {
  constructor(public style: BarStyle = 'default') {}
  async setTransparentDark() {
    this.style = 'dark'
  }
  async setLightContent() {
    this.style = 'light'
  }
  async hideOverlays() {}
  async showOverlays() {}
  async lockPortrait() {}
  async getStyle() {
    return this.style
  }
  async setStyle(style: BarStyle) {
    this.style = style
  }
}

let current: SystemBars | null = null

export function getSystemBars(): SystemBars {
  current ??= Capacitor.isNativePlatform() ? new NativeSystemBars() : new MemorySystemBars()
  return current
}

export function setSystemBars(bars: SystemBars | null) {
  current = bars
}

// The style steps of every page, one after another: a page opened over another reads what that one set.
let styleSteps: Promise<unknown> = Promise.resolve()

function nextStyleStep<T>(step: () => Promise<T>): Promise<T> {
  const next = styleSteps.then(step)
  styleSteps = next.catch(() => {})
  return next
}

/** Settles when every style step asked for so far has run. */
export function systemBarsIdle(): Promise<void> {
  return styleSteps.then(() => {})
}

/**
 * Light status-bar icons for a dark page: reads the bar's style, then sets light icons. The answer
 * gives back the style it read (once; later calls do nothing). A style that cannot be read counts
 * as the app's own, dark icons; failures go to `onError` and stop nothing.
 */
export function holdLightContent(onError: (e: unknown) => void): () => void {
  const found = nextStyleStep(async () => {
    const bars = getSystemBars()
    let style: BarStyle = 'dark'
    try {
      style = await bars.getStyle()
    } catch (e) {
      onError(e)
    }
    try {
      await bars.setLightContent()
    } catch (e) {
      onError(e)
    }
    return style
  })
  let released = false
  return () => {
    if (released) return
    released = true
    void nextStyleStep(async () => {
      try {
        await getSystemBars().setStyle(await found)
      } catch (e) {
        onError(e)
      }
    })
  }
}
