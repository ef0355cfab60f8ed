import { describe, expect, it } from 'vitest'
import { DRAG_SLOP, dragOwner, releaseCloses, SheetDragTracker } from './SheetDrag'

describe('dragOwner', () => {
  it.each([
    ['within the slop', 3, DRAG_SLOP - 5, false, 'undecided'],
    ['down, from the header or a list at its top', 2, 24, false, 'sheet'],
    ['down, in a list scrolled away from its top', 2, 24, true, 'other'],
    ['up first (the list scrolls)', 0, -24, false, 'other'],
    ['sideways (a pager or a row)', 24, 10, false, 'other'],
    ['as much sideways as down', 20, 20, false, 'other'],
  ] as const)('%s', (_name, dx, dy, inScrolledList, owner) => {
    expect(dragOwner(dx, dy, inScrolledList)).toBe(owner)
  })
})

describe('releaseCloses', () => {
  it.each([
    ['dragged over half the height, let go at rest', 301, 0, true],
    ['dragged to half the height, let go at rest', 300, 0, false],
    ['a short drag flung down', 40, 701, true],
    ['a short drag let go slowly', 40, 700, false],
    ['dragged far and flung back up', 400, -900, true],
    ['a sheet without height', 10, 0, false],
  ])('%s', (_name, offset, velocity, closes) => {
    expect(releaseCloses(offset, velocity, offset === 10 ? 0 : 600)).toBe(closes)
  })
})

/** A finger from (x, y) by `dy` in `steps` moves `every` ms apart, lifted `liftAfter` ms after its last move. */
function drag(
  tracker: SheetDragTracker,
  o: { dx?: number; dy: number; steps: number; every: number; liftAfter?: number },
) {
  tracker.start(100, 200, 0, false)
  let owner = 'undecided'
  let t = 0
  for (let i = 1; i <= o.steps; i++) {
    t = i * o.every
    owner = tracker.move(100 + ((o.dx ?? 0) * i) / o.steps, 200 + (o.dy * i) / o.steps, t)
  }
  return { owner, offset: tracker.offset, closes: tracker.end(t + (o.liftAfter ?? 0), 600) }
}

describe('SheetDragTracker', () => {
  it("follows the finger from where the drag became the sheet's, never above its place", () => {
    const tracker = new SheetDragTracker()
    tracker.start(100, 200, 0, false)
    expect(tracker.move(100, 206, 16)).toBe('undecided')
    expect(tracker.move(100, 212, 32)).toBe('sheet')
    expect(tracker.move(100, 262, 48)).toBe('sheet')
    expect(tracker.offset).toBe(50)
    tracker.move(100, 150, 64)
    expect(tracker.offset).toBe(0)
  })

  it.each([
    ['a slow drag over half the height closes', { dy: 400, steps: 20, every: 50 }, 'sheet', true],
    ['a slow short drag goes back', { dy: 120, steps: 12, every: 50 }, 'sheet', false],
    ['a quick short flick closes', { dy: 120, steps: 6, every: 16 }, 'sheet', true],
    [
      'a quick short flick that rested before the lift goes back',
      { dy: 120, steps: 6, every: 16, liftAfter: 200 },
      'sheet',
      false,
    ],
    ["a sideways swipe is not the sheet's", { dx: 300, dy: 20, steps: 10, every: 16 }, 'other', false],
    ["an upward drag is not the sheet's", { dy: -400, steps: 10, every: 16 }, 'other', false],
  ])('%s', (_name, o, owner, closes) => {
    const r = drag(new SheetDragTracker(), o)
    expect(r.owner).toBe(owner)
    expect(r.closes).toBe(closes)
  })

  it('leaves a drag down in a scrolled list to the list, and decides again at the next finger', () => {
    const tracker = new SheetDragTracker()
    tracker.start(100, 200, 0, true)
    for (let i = 1; i <= 20; i++) expect(tracker.move(100, 200 + i * 20, i * 16)).toBe('other')
    expect(tracker.offset).toBe(0)
    expect(tracker.end(336, 600)).toBe(false)
    expect(drag(tracker, { dy: 400, steps: 20, every: 50 }).closes).toBe(true)
  })
})
