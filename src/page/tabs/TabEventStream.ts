/**
 * The tab shell's broadcast of the index of the tab just switched to (0 workbench,
 * 1 patients, 2 me). Each listener sees only the events sent after it subscribed.
 */
export class TabEventStream {
  private readonly listeners = new Set<(index: number) => void>()
  private closed = false

  /** Subscribes; answers the function that unsubscribes. */
  listen(listener: (index: number) => void): () => void {
    if (this.closed) return () => {}
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  add(index: number) {
    if (this.closed) return
    for (const l of [...this.listeners]) l(index)
  }

  close() {
    this.closed = true
    this.listeners.clear()
  }

  get isClosed(): boolean {
    return this.closed
  }
}
