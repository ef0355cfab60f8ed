import { action, makeObservable, observableRef } from 'mobx'
import { LogUtil } from './LogUtil'

const TAG = '###ToastUtil###'
const DEFAULT_DURATION_MS = 2000

/** The toast now shown; a new `id` for every toast. */
export interface ToastEntry {
  readonly id: number
  readonly message: string
}

/** What the toast layer draws: at most one toast at a time. */
export class ToastStore {
  current: ToastEntry | undefined = undefined
  /** How many toast layers are mounted; a toast with none is dropped. */
  hosts = 0
  private seq = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    makeObservable<ToastStore, 'hide'>(this, { current: observableRef, show: action, hide: action })
  }

  /** Replaces whatever toast is shown by this one for `durationMs`. */
  show(message: string, durationMs: number): void {
    if (this.hosts === 0) throw new Error(`toast layer not mounted: ${message}`)
    if (this.timer !== undefined) clearTimeout(this.timer)
    const id = ++this.seq
    this.current = { id, message }
    this.timer = setTimeout(() => this.hide(id), Math.max(0, durationMs))
  }

  private hide(id: number): void {
    if (this.current?.id !== id) return
    this.current = undefined
    this.timer = undefined
  }

  /** Removes the toast at once. */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.hide(this.current?.id ?? -1)
  }
}

export const toastStore = new ToastStore()

/** Short notices over the whole app, centred; a new one replaces the one still shown. */
export class ToastUtil {
  /** Shows `message` for `duration` milliseconds (2000 unless given). Never throws. */
  static show(message: string, options: { duration?: number } = {}): void {
    try {
      const text = typeof message === 'string' ? message : String(message)
      toastStore.show(text, options.duration ?? DEFAULT_DURATION_MS)
    } catch (e) {
      LogUtil.e(TAG, String(e))
    }
  }
}
