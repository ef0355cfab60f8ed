/** Where a settling page is after some time: its position, its speed, and whether it has come to rest. */
export interface SettleState {
  x: number
  v: number
  done: boolean
}

/** Distance and speed under which a settling pager counts as at rest (px, px/s). */
const REST_DISTANCE = 0.5
const REST_SPEED = 20

/**
 * The bouncing scroll behaviour of the zoomable picture pagers: content dragged past an end
 * springs back, and a released pager settles on its page with a spring of mass 0.5, stiffness
 * 400 and damping ratio 1.1 (a little over critical: it never overshoots the page).
 */
export const CustomScrollPhysics = {
  mass: 0.5,
  stiffness: 400,
  dampingRatio: 1.1,

  /** The damping coefficient: ratio × 2 × √(mass × stiffness). */
  get damping(): number {
    return this.dampingRatio * 2 * Math.sqrt(this.mass * this.stiffness)
  },

  /**
   * The spring from `from` towards `to`, starting at `velocity` (px/s): the state after `t`
   * seconds. An overdamped spring: x(t) = A·e^(r1·t) + B·e^(r2·t).
   */
  spring(from: number, to: number, velocity: number): (t: number) => SettleState {
    const m = this.mass
    const c = this.damping
    const k = this.stiffness
    const root = Math.sqrt(c * c - 4 * m * k)
    const r1 = (-c + root) / (2 * m)
    const r2 = (-c - root) / (2 * m)
    const x0 = from - to
    const b = (velocity - r1 * x0) / (r2 - r1)
    const a = x0 - b
    return (t) => {
      const x = a * Math.exp(r1 * t) + b * Math.exp(r2 * t)
      const v = a * r1 * Math.exp(r1 * t) + b * r2 * Math.exp(r2 * t)
      const done = Math.abs(x) < REST_DISTANCE && Math.abs(v) < REST_SPEED
      return { x: done ? to : to + x, v: done ? 0 : v, done }
    }
  },

  /**
   * A drag past an end moves the content less the further it is pulled: `over` px of finger
   * travel beyond the end of a `extent` px wide view.
   */
  overscroll(over: number, extent: number): number {
    const sign = Math.sign(over)
    const d = Math.abs(over)
    const width = Math.max(1, extent)
    // Resistance grows with the distance already pulled, as the toolkit's bouncing physics does.
    return sign * width * 0.5 * (1 - Math.exp(-d / width))
  },

  /**
   * The page a released pager settles on: the nearest one, or the next in the direction of a
   * flick (`velocity` in px/s, positive towards higher pages).
   */
  targetPage(position: number, velocity: number, count: number): number {
    let page = position
    if (velocity < -FLICK_SPEED) page -= 0.5
    else if (velocity > FLICK_SPEED) page += 0.5
    return Math.min(Math.max(0, Math.round(page)), Math.max(0, count - 1))
  },
}

/** The speed from which a release counts as a flick to the next page (px/s). */
const FLICK_SPEED = 100
