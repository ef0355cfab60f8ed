/**
 * The downward drag of a bottom sheet, as the toolkit's modal sheets have it: a finger that
 * moves down first drags the panel with it, unless it started in a list scrolled away from its
 * top (that list scrolls); a finger that moves sideways or up first is left to what lies under
 * it (a pager, a row's actions, the list). Let go, the panel closes when it was flung down or
 * dragged over half its height, and goes back up otherwise.
 */

/** How far a finger moves before its direction is read, px. */
export const DRAG_SLOP = 10
/** A release downward faster than this closes the sheet, px/s. */
export const CLOSE_FLING_VELOCITY = 700
/** A release with the panel dragged down over this share of its height closes it. */
export const CLOSE_PROGRESS = 0.5
/** The moves that the release's speed is read from: those of the last 100 ms. */
const VELOCITY_WINDOW_MS = 100
/** A finger that rested this long before it was lifted was lifted at rest. */
const STOPPED_MS = 40

/** Whose a finger's drag is: the sheet's, something else's, or not known yet (still in the slop). */
export type DragOwner = 'sheet' | 'other' | 'undecided'

/**
 * Whose a drag is, from its way so far (`dx`, `dy`, down positive) and whether it started in
 * a list scrolled away from its top.
 */
export function dragOwner(dx: number, dy: number, inScrolledList: boolean): DragOwner {
  if (Math.hypot(dx, dy) < DRAG_SLOP) return 'undecided'
  if (Math.abs(dy) <= Math.abs(dx) || dy < 0) return 'other'
  return inScrolledList ? 'other' : 'sheet'
}

/** Whether a panel let go `offset` px below its place at `velocity` px/s (down positive) closes. */
export function releaseCloses(offset: number, velocity: number, height: number): boolean {
  if (velocity > CLOSE_FLING_VELOCITY) return true
  return height > 0 && offset > height * CLOSE_PROGRESS
}

interface Sample {
  y: number
  t: number
}

/**
 * One finger's drag over a sheet, fed with its positions and their times (ms): tells how far
 * the panel follows it and, at the end, whether the sheet closes.
 */
export class SheetDragTracker {
  private owner: DragOwner = 'undecided'
  private x0 = 0
  private y0 = 0
  /** Where the finger was when the drag became the sheet's: the panel follows from there. */
  private yFrom = 0
  private inScrolledList = false
  private samples: Sample[] = []

  /** A finger down at (`x`, `y`); `inScrolledList` when it is in a list scrolled away from its top. */
  start(x: number, y: number, t: number, inScrolledList: boolean) {
    this.owner = 'undecided'
    this.x0 = x
    this.y0 = y
    this.inScrolledList = inScrolledList
    this.samples = [{ y, t }]
  }

  /** The finger moved: whose the drag is now. */
  move(x: number, y: number, t: number): DragOwner {
    if (this.owner === 'undecided') {
      this.owner = dragOwner(x - this.x0, y - this.y0, this.inScrolledList)
      if (this.owner === 'sheet') {
        this.yFrom = y
        this.samples = []
      }
    }
    if (this.owner === 'sheet') this.sample(y, t)
    return this.owner
  }

  /** How far below its place the panel is drawn: the finger's way down since the drag became the sheet's, never above its place. */
  get offset(): number {
    if (this.owner !== 'sheet') return 0
    const last = this.samples[this.samples.length - 1]
    return last ? Math.max(0, last.y - this.yFrom) : 0
  }

  /** The finger's speed down at its last move, px/s; 0 when it rested before `t`. */
  velocity(t: number): number {
    const last = this.samples[this.samples.length - 1]
    if (!last || t - last.t > STOPPED_MS) return 0
    const first = this.samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last
    const dt = last.t - first.t
    return dt > 0 ? ((last.y - first.y) * 1000) / dt : 0
  }

  /** The finger was lifted at `t`: whether the sheet of `height` px closes (false for a drag not the sheet's). */
  end(t: number, height: number): boolean {
    const closes = this.owner === 'sheet' && releaseCloses(this.offset, this.velocity(t), height)
    this.owner = 'undecided'
    this.samples = []
    return closes
  }

  private sample(y: number, t: number) {
    this.samples.push({ y, t })
    // Only the last moves count for the speed.
    while (this.samples.length > 2 && (this.samples[1]?.t ?? t) < t - VELOCITY_WINDOW_MS) this.samples.shift()
  }
}
