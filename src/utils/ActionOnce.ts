/**
 * One run of an action at a time: the tap that opens a page, a picker or a sheet, or that sends,
 * saves, deletes or uploads. A second call while the first runs does nothing, so a double tap
 * never opens two pages nor posts twice. `runToClose` is for an action whose success closes the
 * page: after it succeeded the action stays closed, also while the page is still leaving.
 */
export class ActionOnce {
  private running = false
  private closed = false

  /** Whether an action is running, or the action has closed for good. */
  get busy(): boolean {
    return this.running || this.closed
  }

  /**
   * Runs `action` unless one runs or the action has closed. Answers whether it ran and did not
   * throw (a thrown error is the action's failure: the request client has told the doctor).
   */
  run(action: () => unknown): Promise<boolean> {
    return this.once(action, false)
  }

  /** As `run`, and after a success every later call does nothing. */
  runToClose(action: () => unknown): Promise<boolean> {
    return this.once(action, true)
  }

  private async once(action: () => unknown, closes: boolean): Promise<boolean> {
    if (this.running || this.closed) return false
    this.running = true
    try {
      await action()
      // Closed before the action counts as ended, so that no call in between runs it again.
      if (closes) this.closed = true
      return true
    } catch {
      return false
    } finally {
      this.running = false
    }
  }
}

/**
 * A tap handler that runs `action` once at a time (see `ActionOnce`): for the controls whose
 * action has no state class of its own to hold the guard.
 */
export function onceAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<boolean> {
  const once = new ActionOnce()
  return (...args: A) => once.run(() => action(...args))
}
