import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { LogUtil } from '../utils/LogUtil'

/**
 * The app's place in the foreground: `inactive` (still visible but not taking input: a
 * permission prompt, the control centre, the way to the background), `paused` (in the
 * background), `resumed` (back in the foreground after being paused) and `active` (taking
 * input again after being inactive without reaching the background: iOS "did become active",
 * Android's resume).
 */
export type AppLifecycleState = 'inactive' | 'paused' | 'resumed' | 'active'

/** Foreground and background changes of the whole app. */
export interface AppLifecycle {
  /** Calls `listener` on every change; answers the function that stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void
}

/**
 * Turns what a platform reports into the states listeners get: a state is passed on only
 * when it differs from the one before, and `resumed` only after `paused`; a return from a
 * prompt that never reached the background is `active`. The app starts in the foreground.
 */
class LifecycleGate {
  private last: AppLifecycleState = 'active'
  constructor(private readonly listener: (state: AppLifecycleState) => void) {}

  report(state: AppLifecycleState) {
    if (state === this.last) return
    if (state === 'resumed' && this.last !== 'paused') {
      if (this.last !== 'inactive') return
      state = 'active'
    }
    this.last = state
    this.listener(state)
  }
}

/** The app plugin's events the lifecycle is made of. */
export type AppPluginEvent = 'pause' | 'resume' | 'appStateChange'

/** The part of the app plugin the lifecycle listens to (the plugin itself, or a fake in tests). */
export interface AppPluginEvents {
  addListener(
    event: AppPluginEvent,
    listener: (info: { isActive?: boolean } | undefined) => void,
  ): Promise<{ remove(): Promise<void> }>
}

const capacitorApp: AppPluginEvents = {
  addListener: (event, listener) => {
    if (event === 'appStateChange') return App.addListener('appStateChange', (s) => listener(s))
    if (event === 'pause') return App.addListener('pause', () => listener(undefined))
    return App.addListener('resume', () => listener(undefined))
  },
}

/**
 * What one plugin event means on each phone. iOS: "will resign active" (`appStateChange`
 * false) is inactive, entering the background (`pause`) is paused. Android: the activity's
 * pause (`pause`) is inactive, its stop (`appStateChange` false) is paused. On both, the
 * app becoming active again (`appStateChange` true) is the return; `resume` adds nothing.
 */
export function nativeLifecycleState(
  platform: 'ios' | 'android',
  event: AppPluginEvent,
  isActive: boolean,
): AppLifecycleState | null {
  if (event === 'resume') return null
  if (event === 'appStateChange') {
    if (isActive) return 'resumed'
    return platform === 'ios' ? 'inactive' : 'paused'
  }
  return platform === 'ios' ? 'paused' : 'inactive'
}

/** The phone: the app plugin's events. */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(
    private readonly platform: 'ios' | 'android' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    private readonly plugin: AppPluginEvents = capacitorApp,
  ) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const gate = new LifecycleGate(listener)
    let stopped = false
    const handles: { remove(): Promise<void> }[] = []
    const events: AppPluginEvent[] = ['appStateChange', 'pause', 'resume']
    for (const event of events) {
      this.plugin
        .addListener(event, (info) => {
          if (stopped) return
          const state = nativeLifecycleState(this.platform, event, info?.isActive === true)
          if (state) gate.report(state)
        })
        .then((handle) => {
          if (stopped) void handle.remove()
          else handles.push(handle)
        })
        .catch((e: unknown) => LogUtil.e('AppLifecycle', String(e)))
    }
    return () => {
      stopped = true
      for (const handle of handles.splice(0)) void handle.remove()
    }
  }
}

/** The document as the browser lifecycle reads it (the page's own, or a fake in tests). */
export interface VisibilitySource {
  readonly visibilityState: string
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

/** The browser: a hidden tab counts as the background, shown again as the return. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: VisibilitySource | null = typeof document === 'undefined' ? null : document) {}

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.doc
    if (!doc) return () => {}
    const gate = new LifecycleGate(listener)
    const onChange = () => gate.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed')
    doc.addEventListener('visibilitychange', onChange)
    return () => doc.removeEventListener('visibilitychange', onChange)
  }
}

/** A lifecycle driven by hand (tests): every emitted state reaches the listeners as it is. */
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
