/**
 * A non-reentrant asynchronous lock: callers of `synchronized` run one after
 * another, each starting when the one before it has settled (fulfilled or not).
 * A body that takes the same lock again waits for itself: don't.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve()

  synchronized<T>(body: () => Promise<T> | T): Promise<T> {
    const run = this.tail.then(() => body())
    this.tail = run.catch(() => undefined)
    return run
  }
}
