import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { LogUtil } from '../utils/LogUtil'

/** The app came back to the foreground, or went to the background. */
export type AppLifecycleState = 'resumed' | 'paused'

/** Foreground and background changes of the whole app. */
export interface AppLifecycle {
  /** Calls `listener` on every change; answers the function that stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void
}

/** The phone: the app plugin's state changes. */
export class NativeAppLifecycle implements AppLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    let stopped = false
    let remove: (() => void) | null = null
    App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'))
      .then((handle) => {
        if (stopped) void handle.remove()
        else remove = () => void handle.remove()
      })
      .catch((e: unknown) => LogUtil.e('AppLifecycle', String(e)))
    return () => {
      stopped = true
      remove?.()
    }
  }
}

/** The browser: a hidden tab counts as the background, a shown one as the foreground. */
export class WebAppLifecycle implements AppLifecycle {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {}
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  }
}

/** A lifecycle driven by hand (tests). */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>()
  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  emit(state: AppLifecycleState) {
    for (const l of [...this.listeners]) l(state)
  }
  get listenerCount(): number {
    return this.listeners.size
  }
}

let current: AppLifecycle | null = null

export function getAppLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new NativeAppLifecycle() : new WebAppLifecycle()
  return current
}

/** Replaces the lifecycle source (tests); null goes back to the platform's own. */
export function setAppLifecycle(next: AppLifecycle | null) {
  current = next
}
