// Work that must not hold up what the user is waiting for: run at an idle moment, or once the
// frame being prepared has been painted.

/** How long an idle task may wait for an idle moment before it runs anyway, ms. */
const IDLE_DEADLINE_MS = 3000
/** Where the page has no idle callbacks (Safari, iOS web views): the delay before the task runs, ms. */
const IDLE_FALLBACK_MS = 500

/** Runs `task` at the page's next idle moment (within 3 s), or after a short delay where idle callbacks are missing. */
export function runWhenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS })
  else setTimeout(task, IDLE_FALLBACK_MS)
}

/**
 * Runs `task` in a task of its own after the next frame has been painted; answers a function
 * that cancels it while it has not run.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
