import type { Key } from '@tanstack/react-virtual'
import { describe, expect, it, vi } from 'vitest'
import { ItemPosition } from './ItemPosition'
import { type Anchor, type LayoutConfig, type LayoutStart, PositionedLayout } from './PositionedLayout'

// 10 px above the top item, 20 px below the bottom one; rows are estimated at 100 px; the viewport is 600 px.
const PAD = { top: 10, right: 0, bottom: 20, left: 0 }
const H = 600

type Setup = Partial<LayoutConfig> & { keys?: readonly string[]; start?: Partial<LayoutStart> }

function make({ keys, start, ...config }: Setup = {}): PositionedLayout {
  return new PositionedLayout(
    {
      itemCount: keys?.length ?? 50,
      reverse: false,
      padding: PAD,
      estimatedItemExtent: 100,
      itemKey: keys ? (row) => keys[row] ?? `missing ${row}` : undefined,
      ...config,
    },
    { positionedIndex: 0, alignment: 0, alignWithInset: false, initialShift: 0, ...start },
  )
}

const at = (row: number, over: Partial<Anchor> = {}): Anchor => ({
  row,
  key: null,
  alignment: 0,
  withInset: false,
  shift: 0,
  ...over,
})
/** Message ids from the newest (row 0) down: `m{first}` … `m{first - count + 1}`. */
const ids = (first: number, count: number) => Array.from({ length: count }, (_, row) => `m${first - row}`)
const sizes = (entries: Record<string, number>) => new Map<Key, number>(Object.entries(entries))
const none = new Map<Key, number>()

/** The rows laid out top-down from the leading inset with `measured` sizes and the estimate, as the virtualiser lays them out. */
function laidOutOf(layout: PositionedLayout, measured: ReadonlyMap<Key, number>) {
  const extents: { start: number; end: number }[] = []
  let start = PAD.top
  for (let i = 0; i < layout.itemCount; i++) {
    const end = start + (measured.get(layout.keyOf(i)) ?? 100)
    extents.push({ start, end })
    start = end
  }
  return (index: number) => extents[index]
}

describe('PositionedLayout.offsetFor', () => {
  // Each case: the list, the anchor, the measured sizes, the expected offset and the row the item was found at.
  it.each<[string, Setup, Anchor, Map<Key, number>, number, number]>([
    ['an empty list rests at 0', { itemCount: 0 }, at(3), none, 0, 0],
    ['top-down, item 5 at the top edge, nothing measured', {}, at(5), none, 510, 5],
    ['top-down, item 0 on the top inset', {}, at(0, { withInset: true }), none, 0, 0],
    ['top-down, the inset counts for item 0 only', {}, at(5, { withInset: true }), none, 510, 5],
    ['top-down, item 5 at the middle of the viewport', {}, at(5, { alignment: 0.5 }), none, 210, 5],
    ['top-down, measured rows before it move it', { keys: ids(49, 50) }, at(5), sizes({ m49: 300, m46: 40 }), 650, 5],
    ['top-down, a far shift is added', {}, at(5, { shift: 300 }), none, 810, 5],
    ['an index past the oldest end is clamped to the last item, the offset to the range', {}, at(80), none, 4430, 49],
    ['a negative index is item 0', {}, at(-4), none, 10, 0],
    ['a list shorter than its viewport rests at 0', { itemCount: 3 }, at(2, { alignment: 0.5 }), none, 0, 2],
    [
      'reversed, item 0 on the bottom inset: the end of the range',
      { reverse: true },
      at(0, { withInset: true }),
      none,
      4430,
      0,
    ],
    ['reversed, item 5 on the bottom edge', { reverse: true }, at(5), none, 3910, 5],
    ['reversed, the inset counts for item 0 only', { reverse: true }, at(5, { withInset: true }), none, 3910, 5],
    ['reversed, item 5 a quarter up the viewport', { reverse: true }, at(5, { alignment: 0.25 }), none, 4060, 5],
    [
      'reversed, the item itself and a row above it measured',
      { reverse: true, keys: ids(49, 50) },
      at(5),
      sizes({ m44: 250, m40: 30 }),
      3990,
      5,
    ],
    ['reversed, a shift that overshoots the range is clamped', { reverse: true }, at(5, { shift: 900 }), none, 4430, 5],
  ])('%s', (_name, setup, anchor, measured, offset, row) => {
    const layout = make(setup)
    expect(layout.offsetFor(anchor, H, measured)).toEqual({ offset, row })
    // Read from the rows as laid out with the same sizes: the same place.
    expect(layout.offsetFor(anchor, H, measured, laidOutOf(layout, measured))).toEqual({ offset, row })
  })

  // Each case: the ids after the change, the row and offset the anchored message is found at.
  it.each<[string, string[], number, number]>([
    ['three new messages at the newest end: the same offset', ids(52, 53), 8, 4060],
    ['a page of older messages appended above it: 20 rows further', ids(49, 70), 5, 6060],
    ['two newer messages withdrawn: the same offset', [...ids(49, 1), ...ids(46, 47)], 3, 4060],
    ['the message itself gone: its row, clamped', ids(3, 4), 3, 0],
  ])('keeps the anchored message: %s', (_name, after, row, offset) => {
    const layout = make({ reverse: true, keys: ids(49, 50) })
    const anchor = at(5, { key: 'm44', alignment: 0.25 })
    expect(layout.offsetFor(anchor, H, none)).toEqual({ offset: 4060, row: 5 })
    layout.config = { ...layout.config, itemCount: after.length, itemKey: (r) => after[r] ?? '' }
    expect(layout.offsetFor(anchor, H, none)).toEqual({ offset, row })
  })

  it('finds a keyed item moved by a few rows in a few steps, whatever the length', () => {
    const list = ids(5002, 5003)
    const itemKey = vi.fn((row: number) => list[row] ?? '')
    const layout = make({ reverse: true, itemCount: list.length, itemKey })
    // Message m2502 was row 2497 before three new messages came; it is row 2500 now.
    expect(layout.rowOfAnchor(at(2497, { key: 'm2502' }))).toBe(2500)
    expect(itemKey.mock.calls.length).toBeLessThan(10)
  })
})

describe('PositionedLayout start and placement', () => {
  it('keys the starting item, except at the newest end, which is kept by position', () => {
    const mid = make({ keys: ids(49, 50), reverse: true, start: { positionedIndex: 7, alignment: 0.5 } })
    expect(mid.startOffset(H, sizes({ m42: 200 }))).toBe(4110)
    expect(mid.anchor.key).toBe('m42')
    const end = make({ keys: ids(49, 50), reverse: true, start: { alignWithInset: true } })
    expect(end.startOffset(H, none)).toBe(4430)
    expect(end.anchor.key).toBeNull()
    expect(make({ itemCount: 0 }).startOffset(H, none)).toBe(0)
  })

  // Each case: the list, the anchor, the scroll element's offset, the step, and whether a placement is being finished.
  it.each<[string, Setup, Anchor, number, number | 'end' | null, boolean]>([
    ['an empty list is not moved', { itemCount: 0 }, at(3), 0, null, false],
    ['reversed newest end: the end of the range', { reverse: true }, at(0, { withInset: true }), 0, 'end', false],
    ['top-down first item on its inset: offset 0', {}, at(0, { withInset: true }), 300, 0, false],
    ['an item elsewhere: its offset, finished as rows measure', {}, at(5), 0, 510, true],
    ['already there within a pixel: no move, still finished', {}, at(5), 510.6, null, true],
    ['a shifted start is not corrected', {}, at(5, { shift: 200 }), 0, 710, false],
  ])('place: %s', (_name, setup, anchor, scrollTop, step, placing) => {
    const layout = make(setup)
    layout.placing = { anchor: at(1), row: 1, frames: 3 }
    expect(layout.place(anchor, H, none, scrollTop)).toBe(step)
    expect(layout.placing !== null).toBe(placing)
  })

  it('finishes a placement: brings its item back as rows measure, within the range, until it holds', () => {
    const layout = make({ reverse: true })
    layout.place(at(5, { alignment: 0.25 }), H, none, 0)
    const scroll = { top: 3000, height: 5030 }
    // Rows below item 5 measured taller: it lies 30 px above its place, the list moves 30 px back.
    const off = (lead: number) => [new ItemPosition(4, lead - 0.2, lead), new ItemPosition(5, lead, lead + 0.2)]
    expect(layout.measured(off(0.3), H, scroll)).toBeCloseTo(2970, 6)
    // Near the end of the range the target is clamped to it.
    expect(layout.measured(off(0.2), H, { top: 4420, height: 5030 })).toBe(4430)
    // Within a pixel of its place: done.
    expect(layout.measured(off(0.25 + 0.5 / H), H, scroll)).toBeNull()
    expect(layout.placing).toBeNull()
    // Its item not among the rows measured: done too.
    layout.place(at(5, { alignment: 0.25 }), H, none, 0)
    expect(layout.measured([new ItemPosition(9, 0, 0.2)], H, scroll)).toBeNull()
    expect(layout.placing).toBeNull()
  })

  it('gives a placement up after ten corrections', () => {
    const layout = make()
    layout.place(at(5), H, none, 0)
    const targets: Array<number | null> = []
    for (let frame = 0; frame < 12; frame++)
      targets.push(layout.measured([new ItemPosition(5, 0.125, 0.3)], H, { top: 500, height: 5030 }))
    expect(targets).toEqual([...Array(10).fill(575), null, null])
  })

  // Each case: the positions measured after the doctor moved the list, and the anchor it takes.
  it.each<[string, ItemPosition[], Anchor | 'unchanged']>([
    [
      'the item nearest the leading edge that is in view, with its key and edge',
      [new ItemPosition(7, -0.1, 0.1), new ItemPosition(8, 0.1, 0.3), new ItemPosition(9, 1, 1.2)],
      at(7, { key: 'm42', alignment: -0.1 }),
    ],
    [
      'item 0 within a pixel of its inset: the newest end',
      [new ItemPosition(0, 20.5 / H, 0.2), new ItemPosition(1, 0.2, 0.4)],
      at(0, { withInset: true }),
    ],
    [
      'item 0 two pixels off its inset: that item, read where it is',
      [new ItemPosition(0, 22 / H, 0.2), new ItemPosition(1, 0.2, 0.4)],
      at(0, { key: 'm49', alignment: 22 / H }),
    ],
    ['no row in view: the anchor stays', [new ItemPosition(3, 1.1, 1.3)], 'unchanged'],
    [
      'item 0 partly below the bottom edge: that item, read where it is',
      [new ItemPosition(0, -30 / H, 0.1), new ItemPosition(1, 0.1, 0.3)],
      at(0, { key: 'm49', alignment: -30 / H }),
    ],
  ])('a moved list reads its anchor: %s', (_name, positions, anchor) => {
    const layout = make({ reverse: true, keys: ids(49, 50), start: { positionedIndex: 30, alignment: 0.5 } })
    const before = layout.anchor
    layout.userMoved()
    expect(layout.measured(positions, H, { top: 0, height: 5030 })).toBeNull()
    expect(layout.anchor).toEqual(anchor === 'unchanged' ? before : anchor)
  })

  it('keeps its starting anchor until it is moved', () => {
    const layout = make({ start: { positionedIndex: 30, alignment: 0.5 } })
    layout.measured([new ItemPosition(31, 0, 0.2)], H, { top: 0, height: 5030 })
    expect(layout.anchor).toEqual(at(30, { alignment: 0.5 }))
  })
})

describe('PositionedLayout.resize', () => {
  // Each case: the height handled before, the new one, laid out yet, moved by the doctor, reversed, the step.
  it.each<[string, number, number, boolean, boolean, boolean, ReturnType<PositionedLayout['resize']>]>([
    ['the same height: nothing', 600, 600, true, true, true, null],
    ['hidden (no height): nothing', 600, 0, true, true, true, null],
    ['the first height of a list waiting for one: it is laid out', 0, 600, false, false, true, { kind: 'show' }],
    ['a height again after none: placed at its anchor', 0, 600, true, true, true, { kind: 'place' }],
    ['not moved yet: placed at its anchor', 600, 400, true, false, true, { kind: 'place' }],
    [
      'moved, reversed, the keyboard opens: the bottom edge stays',
      600,
      400,
      true,
      true,
      true,
      { kind: 'shift', by: 200 },
    ],
    ['moved, reversed, the keyboard closes', 400, 600, true, true, true, { kind: 'shift', by: -200 }],
    ['moved, top-down: the top edge stays', 600, 400, true, true, false, { kind: 'stay' }],
  ])('%s', (_name, prev, next, ready, moved, reverse, step) => {
    const layout = make({ reverse })
    layout.height = prev
    if (moved) layout.userMoved()
    expect(layout.resize(next, ready)).toEqual(step)
    expect(layout.height).toBe(next)
  })
})

describe('PositionedLayout.fillRange', () => {
  // 100 px rows from offset 10, the viewport at offset 1000: the cache area reaches 1200 px beyond either edge.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ start: 10 + 100 * i, end: 110 + 100 * i }))
  const view = (offset: number, n = 50) => ({ offset, height: H, extents: rows(n) })
  const steps = (
    layout: PositionedLayout,
    range: { startIndex: number; endIndex: number; count: number },
    offset: number,
  ) => {
    const out: Array<[number, number, boolean]> = []
    for (let i = 0; i < 6; i++) {
      const { from, to, more } = layout.fillRange(range, view(offset, range.count))
      out.push([from, to, more])
      if (!more) break
    }
    return out
  }

  it('without a view builds the visible rows only', () => {
    expect(make().fillRange({ startIndex: 10, endIndex: 15, count: 50 }, null)).toEqual({
      from: 10,
      to: 15,
      more: false,
    })
  })

  it('grows the built rows by three a side per frame until the cache area is filled', () => {
    expect(steps(make(), { startIndex: 10, endIndex: 16, count: 50 }, 1000)).toEqual([
      [7, 19, true],
      [4, 22, true],
      [1, 25, true],
      [0, 27, false],
    ])
  })

  it('starts again from the visible rows after a jump away from what was built', () => {
    const layout = make()
    steps(layout, { startIndex: 10, endIndex: 16, count: 50 }, 1000)
    expect(layout.fillRange({ startIndex: 40, endIndex: 45, count: 50 }, view(4000))).toEqual({
      from: 37,
      to: 48,
      more: true,
    })
  })

  it('keeps what a reversed list built when older rows are appended above it', () => {
    const layout = make({ reverse: true, itemCount: 50 })
    steps(layout, { startIndex: 34, endIndex: 40, count: 50 }, 3400)
    // Twenty older rows come at the top: every index grows by twenty, the built rows stay built.
    layout.config = { ...layout.config, itemCount: 70 }
    expect(layout.fillRange({ startIndex: 54, endIndex: 60, count: 70 }, view(5400, 70))).toEqual({
      from: 41,
      to: 69,
      more: false,
    })
  })

  it('stops the cache area at rows not laid out yet', () => {
    const extents = rows(50).map((r, i) => (i < 15 || i > 30 ? undefined : r))
    const layout = make()
    const range = { startIndex: 20, endIndex: 26, count: 50 }
    expect(layout.fillRange(range, { offset: 2000, height: H, extents })).toEqual({ from: 17, to: 29, more: true })
    expect(layout.fillRange(range, { offset: 2000, height: H, extents })).toEqual({ from: 15, to: 30, more: false })
  })
})

describe('PositionedLayout positions and edges', () => {
  // Each case: reversed, the row's box (top, bottom) in a 600 px viewport whose inner top is at 100, the edges.
  it.each<[string, boolean, number, number, number, number]>([
    ['top-down, 60 px below the top edge', false, 160, 260, 60 / H, 160 / H],
    ['reversed, 20 px above the bottom edge', true, 580, 680, 20 / H, 120 / H],
    ['a half pixel rounds away from the edge', false, 100.5, 200.5, 1 / H, 101 / H],
    ['above the viewport, in the cache area', false, -40.5, 59.5, -141 / H, -41 / H],
    ['reversed, below the bottom edge', true, 720, 820, -120 / H, -20 / H],
  ])('%s', (_name, reverse, top, bottom, lead, trail) => {
    const p = make({ reverse }).positionOf(4, { top, bottom, height: bottom - top }, 100, H)
    expect([p.index, p.itemLeadingEdge, p.itemTrailingEdge]).toEqual([4, lead, trail])
  })

  it('maps rows to scroll-content indexes and keys both ways', () => {
    const rev = make({ reverse: true, keys: ids(9, 10) })
    expect([rev.rowOf(0), rev.indexOf(0), rev.keyOf(9), rev.keyOfRow(9)]).toEqual([9, 9, 'm9', 'm0'])
    const plain = make({ itemCount: 10 })
    expect([plain.rowOf(3), plain.keyOf(3), plain.leadingInset, rev.leadingInset]).toEqual([3, 3, 10, 20])
  })

  // Each case: reversed, the index asked, the scroll-content index and edge that put it on the leading edge.
  it.each<[boolean, number, ReturnType<PositionedLayout['leadingEdgeOf']>]>([
    [false, 7, { index: 7, align: 'start' }],
    [false, 99, { index: 49, align: 'start' }],
    [true, 0, { index: 49, align: 'end' }],
    [true, -3, { index: 49, align: 'end' }],
    [true, 49, { index: 0, align: 'end' }],
  ])('reversed %s: item %i on the leading edge', (reverse, index, edge) => {
    expect(make({ reverse }).leadingEdgeOf(index)).toEqual(edge)
  })

  it('has no leading edge for an empty list', () => {
    expect(make({ itemCount: 0 }).leadingEdgeOf(0)).toBeNull()
  })

  // Each case: reversed, the row's start, whether a change of its size keeps the rows in view (offset 1000, 600 px).
  it.each<[boolean, number, boolean]>([
    [true, 1599, true],
    [true, 1600, false],
    [false, 999, true],
    [false, 1000, false],
  ])('reversed %s: a row starting at %i holds the view: %s', (reverse, start, holds) => {
    expect(make({ reverse }).holdsOnResize(start, 1000, H)).toBe(holds)
  })
})

describe('PositionedLayout at its newest end', () => {
  const atEnd = () => make({ reverse: true, keys: ids(49, 50), start: { alignWithInset: true } })
  const measure = (layout: PositionedLayout, lead: number) =>
    layout.measured([new ItemPosition(0, lead / H, (lead + 100) / H), new ItemPosition(1, 0.3, 0.5)], H, {
      top: 4430,
      height: 5030,
    })

  it('follows a new item 0 while it stands at its newest end and nobody holds it', () => {
    let list = ids(49, 50)
    const layout = atEnd()
    layout.drawn()
    expect(layout.followsEnd()).toBe(false)
    // A new message at the newest end.
    list = ids(50, 51)
    layout.config = { ...layout.config, itemCount: 51, itemKey: (r) => list[r] ?? '' }
    expect(layout.followsEnd()).toBe(true)
    layout.drawn()
    expect(layout.followsEnd()).toBe(false)
    // The newest message replaced (same count).
    list = ['m50b', ...list.slice(1)]
    expect(layout.followsEnd()).toBe(true)
    // A touch holds it until it is measured again, which finds it still at the end: it follows again.
    layout.userMoved()
    expect(layout.followsEnd()).toBe(false)
    measure(layout, 0)
    expect(layout.followsEnd()).toBe(true)
    // Measured with item 0 two pixels below the bottom edge: the doctor left the end.
    layout.userMoved()
    measure(layout, -2)
    expect([layout.atNewestEnd, layout.followsEnd()]).toEqual([false, false])
  })

  it('takes the newest end when measured there after its placement, also unmoved', () => {
    const layout = make({ reverse: true, keys: ids(49, 50), start: { positionedIndex: 0, alignment: 20 / H } })
    expect(layout.atNewestEnd).toBe(false)
    measure(layout, 20)
    expect(layout.atNewestEnd).toBe(true)
  })

  // Each case: held or not, the step of a new height (600 → 400).
  it.each<[string, boolean, ReturnType<PositionedLayout['resize']>]>([
    ['nobody holds it: kept on the end', false, { kind: 'end' }],
    ['held by a touch: its bottom edge kept', true, { kind: 'shift', by: 200 }],
  ])('on a new height, %s', (_name, held, step) => {
    const layout = atEnd()
    layout.height = 600
    if (held) layout.userMoved()
    expect(layout.resize(400, true)).toEqual(step)
  })

  it('on a scripted way to its newest end takes no place to read, and stands there unheld after its last step', () => {
    const layout = atEnd()
    layout.drawn()
    layout.seekingNewestEnd()
    // Measured on the way, item 0 below the bottom edge: still held, no place read.
    measure(layout, -150)
    expect([layout.moved, layout.sticksToEnd, layout.anchor.withInset]).toEqual([true, false, true])
    layout.reachedNewestEnd()
    expect([layout.moved, layout.sticksToEnd]).toEqual([false, true])
    // His echo drawn before the list has measured again: followed, and the measure that finds
    // the new row below the edge does not take the former newest row as a place read.
    const list = ids(50, 51)
    layout.config = { ...layout.config, itemCount: 51, itemKey: (r) => list[r] ?? '' }
    expect(layout.followsEnd()).toBe(true)
    measure(layout, -110)
    expect(layout.atNewestEnd).toBe(true)
  })

  // Each case: how the scripted scroll to the newest end is cut short before its last step.
  it.each<[string, (layout: PositionedLayout) => void]>([
    ['a touch', (layout) => layout.userMoved()],
    ['canceled by another scroll', (layout) => layout.stopSeeking()],
  ])('cut short by %s, keeps the place measured', (_name, cut) => {
    const layout = atEnd()
    layout.seekingNewestEnd()
    cut(layout)
    measure(layout, -150)
    expect(layout.anchor).toMatchObject({ row: 1, alignment: 0.3, withInset: false })
  })

  it('never follows in a list read top-down', () => {
    const layout = make({ start: { alignWithInset: true } })
    layout.config = { ...layout.config, itemCount: 51 }
    expect([layout.atNewestEnd, layout.followsEnd()]).toEqual([false, false])
  })
})
