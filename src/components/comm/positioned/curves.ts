// Timing curves of the positioned list's scrolling and cross-fade.

/** The duration of every programmatic scroll and of the cross-fade, in ms. */
export const SCROLL_DURATION_MS = 300

/** A cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1
  const bx = 3 * (x2 - x1) - cx
  const ax = 1 - cx - bx
  const cy = 3 * y1
  const by = 3 * (y2 - y1) - cy
  const ay = 1 - cy - by
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx
  return (t: number) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // Newton steps, then bisection where the slope is too flat.
    let s = t
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t
      if (Math.abs(err) < 1e-7) return sampleY(s)
      const d = slopeX(s)
      if (Math.abs(d) < 1e-6) break
      s -= err / d
    }
    let lo = 0
    let hi = 1
    s = t
    while (hi - lo > 1e-7) {
      if (sampleX(s) < t) lo = s
      else hi = s
      s = (lo + hi) / 2
    }
    return sampleY(s)
  }
}

/** The CSS `ease` curve: cubic-bezier(0.25, 0.1, 0.25, 1.0). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0)

/**
 * Opacity of the incoming list during a far jump, over the jump's linear time
 * t in [0, 1]: 0 for the first 40 %, rising linearly over the next 20 %, 1 for the last 40 %.
 */
export function crossFadeOpacity(t: number): number {
  if (t <= 0.4) return 0
  if (t >= 0.6) return 1
  return (t - 0.4) / 0.2
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}
