/**
 * A small periodic timer on the UI event loop. Starting it delivers tick 0 at
 * once; after that each tick carries the number of whole intervals since the
 * start (it can jump by more than one when the loop was busy).
 */
export class TimerUtil {
  /** The running periodic timer, or null. */
  timer: ReturnType<typeof setInterval> | null = null
  /** True from `startTimer` until `cancel`. */
  isActive = false
  readonly interval: number
  onTimerTickCallback: ((tick: number) => void) | null = null

  constructor(interval: number) {
    this.interval = Math.trunc(interval)
  }

  setOnTimerTickCallback(callback: ((tick: number) => void) | null) {
    this.onTimerTickCallback = callback
  }

  startTimer() {
    if (this.isActive || !(this.interval > 0)) return
    this.isActive = true
    this.onTimerTickCallback?.(0)
    // The tick callback may have cancelled or restarted this timer meanwhile.
    if (!this.isActive || this.timer) return
    const start = Date.now()
    let last = 0
    this.timer = setInterval(() => {
      last = Math.max(last + 1, Math.floor((Date.now() - start) / this.interval))
      this.onTimerTickCallback?.(last)
    }, this.interval)
  }

  cancel() {
    if (!this.timer) {
      // Cancelled from inside its own first tick: nothing runs yet, only the flag.
      this.isActive = false
      return
    }
    clearInterval(this.timer)
    this.timer = null
    this.isActive = false
  }
}
