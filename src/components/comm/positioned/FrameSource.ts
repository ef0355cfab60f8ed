/** The clock and the frames that drive a positioned list: its scroll animations and cross-fade, its measuring and following. */
export interface FrameSource {
  /** The present time, ms. */
  now(): number
  /** Runs `callback` with the frame's time, ms, before the next frame is drawn; answers an id for `cancel`. */
  request(callback: (time: number) => void): number
  cancel(id: number): void
}

/** The browser's clock and animation frames. */
export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
}
