/** A run of row indexes, both ends included. */
export interface Span {
  start: number
  end: number
}

/** Rows drawn at once beyond the visible ones when these are not all drawn yet. */
export const AROUND_AT_ONCE = 1
/** Screens of rows kept drawn ahead of the visible ones, in the direction the list last moved. */
export const AHEAD_SCREENS = 3
/** Screens of rows kept drawn behind the visible ones. */
export const BEHIND_SCREENS = 1

/** The rows worth having drawn around the visible ones: more ahead of them than behind. */
export function reach(visible: Span, last: number, backward: boolean): Span {
  const screen = visible.end - visible.start + 1
  const ahead = AHEAD_SCREENS * screen
  const behind = BEHIND_SCREENS * screen
  return {
    start: Math.max(0, visible.start - (backward ? ahead : behind)),
    end: Math.min(last, visible.end + (backward ? behind : ahead)),
  }
}

/**
 * The rows to draw now. They always hold the visible rows and `AROUND_AT_ONCE` more on each
 * side; the rows drawn so far stay when they touch these, except those more than a screen
 * beyond the reach. `last` is the index of the last row.
 */
export function drawnSpan(drawn: Span | null, visible: Span, last: number, backward: boolean): Span {
  const lo = Math.max(0, visible.start - AROUND_AT_ONCE)
  const hi = Math.min(last, visible.end + AROUND_AT_ONCE)
  if (!drawn || drawn.end < lo - 1 || drawn.start > hi + 1) return { start: lo, end: hi }
  const screen = visible.end - visible.start + 1
  const far = reach(visible, last, backward)
  return {
    start: Math.max(Math.min(drawn.start, lo), far.start - screen),
    end: Math.min(Math.max(drawn.end, hi), far.end + screen, last),
  }
}

/**
 * One step from the rows drawn toward the reach: one more row ahead (then behind), or, once
 * none is missing, the rows beyond the reach let go together. Null when there is nothing to do.
 */
export function stepToward(drawn: Span, visible: Span, last: number, backward: boolean): Span | null {
  const far = reach(visible, last, backward)
  const grow = [
    () => (drawn.end < far.end ? { start: drawn.start, end: drawn.end + 1 } : null),
    () => (drawn.start > far.start ? { start: drawn.start - 1, end: drawn.end } : null),
  ]
  for (const step of backward ? grow.reverse() : grow) {
    const next = step()
    if (next) return next
  }
  if (drawn.start < far.start || drawn.end > far.end) return far
  return null
}
