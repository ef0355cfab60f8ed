/**
 * The broadcast channel of one template's video players: every index sent reaches every
 * listener, asynchronously and in the order sent.
 */
export class PlayChannel {
  private readonly listeners = new Set<(rowIndex: number) => void>()
  private closed = false

  listen(listener: (rowIndex: number) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  send(rowIndex: number) {
    if (this.closed) return
    queueMicrotask(() => {
      if (this.closed) return
      for (const listener of [...this.listeners]) listener(rowIndex)
    })
  }

  close() {
    this.closed = true
    this.listeners.clear()
  }
}
