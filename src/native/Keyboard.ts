import { Capacitor } from '@capacitor/core'
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard'

/** The on-screen keyboard as the overlays see it. */
export interface Keyboard {
  /** How far the keyboard reaches into the page from its bottom edge, CSS pixels; 0 while it is hidden. */
  readonly inset: number
  /** Calls `listener` with the new inset whenever it changes; returns the way to stop. */
  subscribe(listener: (inset: number) => void): () => void
}

/**
 * The part of a keyboard of `keyboardHeight` that covers the page, when the page was
 * `baseHeight` high without a keyboard and is `pageHeight` high now: a web view that
 * shrinks above the keyboard leaves nothing covered.
 */
export function coveredInset(keyboardHeight: number, baseHeight: number, pageHeight: number): number {
  if (!(keyboardHeight > 0)) return 0
  const shrunk = Math.max(0, baseHeight - pageHeight)
  return Math.max(0, Math.round(keyboardHeight - shrunk))
}

/** Keeps the listeners and tells them of a changed inset, once per change. */
abstract class KeyboardBase implements Keyboard {
  inset = 0
  private readonly listeners = new Set<(inset: number) => void>()

  subscribe(listener: (inset: number) => void): () => void {
    if (this.listeners.size === 0) this.start()
    this.listeners.add(listener)
    return () => {
      if (!this.listeners.delete(listener)) return
      if (this.listeners.size === 0) this.stop()
    }
  }

  protected set(inset: number) {
    if (inset === this.inset) return
    this.inset = inset
    for (const listener of [...this.listeners]) listener(inset)
  }

  protected abstract start(): void
  protected abstract stop(): void
}

/** The window the web stand-in reads; a narrow slice so that tests can hand in their own. */
export interface ViewportWindow {
  readonly innerHeight: number
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null
  addEventListener(type: 'resize', listener: () => void): void
  removeEventListener(type: 'resize', listener: () => void): void
}

/**
 * Browser stand-in: a keyboard that overlays the page shrinks the visual viewport and
 * leaves the layout viewport as it is; the difference between the two is the inset.
 */
export class WebKeyboard extends KeyboardBase {
  constructor(private readonly win: ViewportWindow | null = typeof window !== 'undefined' ? window : null) {
    super()
  }

  private readonly measure = () => {
    const win = this.win
    const vv = win?.visualViewport
    if (!win || !vv) return
    this.set(Math.max(0, Math.round(win.innerHeight - (vv.height + vv.offsetTop))))
  }

  protected start() {
    const vv = this.win?.visualViewport
    vv?.addEventListener('resize', this.measure)
    vv?.addEventListener('scroll', this.measure)
    this.win?.addEventListener('resize', this.measure)
    this.measure()
  }

  protected stop() {
    const vv = this.win?.visualViewport
    vv?.removeEventListener('resize', this.measure)
    vv?.removeEventListener('scroll', this.measure)
    this.win?.removeEventListener('resize', this.measure)
  }
}

/** The phone: the keyboard plugin tells the keyboard's height; a web view that resized itself is taken off. */
class NativeKeyboard extends KeyboardBase {
  private height = 0
  private baseHeight = window.innerHeight
  private handles: Array<Promise<{ remove: () => Promise<void> }>> = []

  private readonly update = () => {
    if (this.height === 0) this.baseHeight = window.innerHeight
    this.set(coveredInset(this.height, this.baseHeight, window.innerHeight))
  }

  protected start() {
    this.baseHeight = window.innerHeight
    this.handles = [
      KeyboardPlugin.addListener('keyboardWillShow', (info) => {
        this.height = Math.max(0, Number(info.keyboardHeight) || 0)
        this.update()
      }),
      KeyboardPlugin.addListener('keyboardWillHide', () => {
        this.height = 0
        this.update()
      }),
    ]
    window.addEventListener('resize', this.update)
  }

  protected stop() {
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => {})
    this.handles = []
    window.removeEventListener('resize', this.update)
    this.height = 0
    this.set(0)
  }
}

let current: Keyboard | null = null

export function getKeyboard(): Keyboard {
  current ??= Capacitor.isNativePlatform() ? new NativeKeyboard() : new WebKeyboard()
  return current
}

/** Replaces the keyboard (tests); null goes back to the platform's own. */
export function setKeyboard(keyboard: Keyboard | null) {
  current = keyboard
}
