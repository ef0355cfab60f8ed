import { App } from '@capacitor/app'
import { Capacitor, registerPlugin } from '@capacitor/core'

/** Leaving the app: the double back press of the first screen and declining the terms. */
export interface AppControl {
  /** Asks the system to close the app (Android: back to where it was started from; iOS: the process ends). */
  exitApp(): Promise<void>
}

/** The app shell's own exit on iOS, where the app plugin cannot close the app. */
interface AppExitPlugin {
  exit(): Promise<void>
}

/** What the phone's exit is made of: the platform, the app plugin and the shell's exit (fakes in tests). */
export interface NativeExit {
  platform: string
  exitApp(): Promise<void>
  appExit: AppExitPlugin
}

/**
 * The phone. Android: the app plugin closes the app's screen, back to where the app was
 * started from. iOS: the shell's "AppExit" ends the process with exit code 0.
 */
export class NativeAppControl implements AppControl {
  constructor(
    private readonly native: NativeExit = {
      platform: Capacitor.getPlatform(),
      exitApp: () => App.exitApp(),
      appExit: registerPlugin<AppExitPlugin>('AppExit'),
    },
  ) {}

  async exitApp() {
    if (this.native.platform === 'ios') await this.native.appExit.exit()
    else await this.native.exitApp()
  }
}

export const APP_EXITED_TEXT = '应用已退出'

/**
 * Browser stand-in: a page cannot close its own tab, so the app is shown as closed: a blank
 * cover over everything that takes every touch, marked on the document for tests.
 */
export class WebAppControl implements AppControl {
  exited = false

  async exitApp() {
    this.exited = true
    if (typeof document === 'undefined') return
    document.documentElement.dataset.appExited = 'true'
    if (document.getElementById('app-exited')) return
    const cover = document.createElement('div')
    cover.id = 'app-exited'
    cover.textContent = APP_EXITED_TEXT
    cover.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:#111;color:#888;display:flex;align-items:center;justify-content:center;font-size:14px;'
    document.body.appendChild(cover)
  }
}

let current: AppControl | null = null

export function getAppControl(): AppControl {
  current ??= Capacitor.isNativePlatform() ? new NativeAppControl() : new WebAppControl()
  return current
}

/** Replaces the app control (tests); null goes back to the platform's own. */
export function setAppControl(control: AppControl | null) {
  current = control
}
