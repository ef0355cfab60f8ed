import type { Key } from '@tanstack/react-virtual'
import { roundHalfAway } from './curves'
import { ItemPosition } from './ItemPosition'

export interface EdgeInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** What the layout needs of the list's parameters; refreshed on every render. */
export interface LayoutConfig {
  itemCount: number
  reverse: boolean
  itemKey?: (index: number) => Key
  padding: EdgeInsets
  estimatedItemExtent: number
}

/** Where the list starts: the positioned item and how it is aligned. */
export interface LayoutStart {
  positionedIndex: number
  alignment: number
  alignWithInset: boolean
  initialShift: number
}

export interface Anchor {
  /** The item, and its key when the list has keys. */
  readonly row: number
  key: Key | null
  /** Its leading edge, as a fraction of the viewport from the leading edge. */
  readonly alignment: number
  /** The alignment counts from the leading inset when the item is item 0. */
  readonly withInset: boolean
  /** Pixels added to the offset. */
  readonly shift: number
}

/** A placement being finished: the rows around the anchor are measured over the next frames. */
export interface Placement {
  readonly anchor: Anchor
  readonly row: number
  frames: number
}

/** The part of a laid-out row the layout reads: its start and end in the scroll content. */
export interface RowExtent {
  readonly start: number
  readonly end: number
}

/** The rows as the virtualiser has laid them out: the extent of the item at a scroll-content index, the leading inset included. */
export type LaidOut = (index: number) => RowExtent | undefined

/** The scroll element as the fill range sees it. */
export interface FillView {
  readonly offset: number
  readonly height: number
  /** Row extents by scroll-content index (top-down). */
  readonly extents: ReadonlyArray<RowExtent | undefined>
}

/** The visible part of the list in scroll-content indexes, and how many items there are. */
export interface VisibleRange {
  readonly startIndex: number
  readonly endIndex: number
  readonly count: number
}

/** What a new viewport height asks of the list. */
export type ResizeStep =
  /** The list was waiting for a height: it is laid out now. */
  | { readonly kind: 'show' }
  /** Placed again at its anchor. */
  | { readonly kind: 'place' }
  /** Kept on the end of its scroll range: the list stands at its newest end. */
  | { readonly kind: 'end' }
  /** Scrolled by `by` pixels from where it stood before, so that its bottom edge stays where it is. */
  | { readonly kind: 'shift'; readonly by: number }
  /** Left where it is. */
  | { readonly kind: 'stay' }

/** Where a placement moves the scroll element: to an offset, to the end of its range, or nowhere. */
export type PlaceStep = number | 'end' | null

/** Cache-area rows added per frame on either side of what is built. */
export const FILL_ROWS_PER_FRAME = 3

/** Frames over which a placement is corrected as the rows around its item are measured. */
const PLACING_FRAMES = 10

/** Item 0 with its leading edge on the leading inset: the newest end of a reversed list. */
export const atLeadingEnd = (a: Anchor) => a.row === 0 && a.withInset && a.alignment === 0 && a.shift === 0

/**
 * The arithmetic of one inner list of the scrollable positioned list: where
 * its anchor item lies, at which scroll offset that item sits at its
 * alignment, which rows are built, and where the measured rows lie in the
 * viewport.
 *
 * Rows are laid out top-down in the scroll content. An item's "row" is its
 * index in the list; its "index" is its place in the scroll content, the same
 * as the row unless the list is reversed, when item 0 is the last (bottom)
 * one. The leading edge is the bottom edge of a reversed list and the top edge
 * otherwise.
 */
export class PositionedLayout {
  config: LayoutConfig
  /** The viewport height last handled. */
  height = 0
  /** The doctor has scrolled the list (or it was moved to an offset): it keeps the place being read. */
  moved = false
  /**
   * The doctor's hand is on the list, or it is being moved to an offset: it stays where it is
   * until it has been measured again, which tells whether it is still at its newest end.
   */
  private holding = false
  /**
   * A scripted scroll to item 0 is on its way to the newest end: the list is held where the
   * scroll puts it, and takes no place to read from what it measures on the way.
   */
  private seeking = false
  placing: Placement | null = null
  /** Where the list stands: the starting item and alignment until it is moved, then the item last read. */
  anchor: Anchor
  /** The rows built so far (both ends, in rows); -1 before the first range. */
  private fillLo = -1
  private fillHi = -1
  /** The item count and newest key the list was last drawn with (a new item 0 is followed at the newest end). */
  private drawnCount: number
  private drawnNewestKey: Key | null = null

  constructor(config: LayoutConfig, start: LayoutStart) {
    this.config = config
    this.drawnCount = config.itemCount
    this.anchor = {
      row: start.positionedIndex,
      key: null,
      alignment: start.alignment,
      withInset: start.alignWithInset,
      shift: start.initialShift,
    }
  }

  get itemCount(): number {
    return this.config.itemCount
  }

  /** The inset on the leading edge: the bottom inset of a reversed list, the top one otherwise. */
  get leadingInset(): number {
    const { reverse, padding } = this.config
    return reverse ? padding.bottom : padding.top
  }

  /** The row shown at scroll-content index `index`. */
  rowOf(index: number): number {
    const { itemCount, reverse } = this.config
    return reverse ? itemCount - 1 - index : index
  }

  /** The scroll-content index of `row` (the mapping is its own inverse). */
  indexOf(row: number): number {
    return this.rowOf(row)
  }

  keyOfRow(row: number): Key {
    const key = this.config.itemKey
    return key ? key(row) : row
  }

  /** The key of the row at scroll-content index `index`. */
  readonly keyOf = (index: number): Key => {
    // The virtualiser asks for every key when the count changes: it is handed this function
    // itself, which reads the key in one call.
    const { itemCount, reverse, itemKey } = this.config
    const row = reverse ? itemCount - 1 - index : index
    return itemKey ? itemKey(row) : row
  }

  /**
   * The row of the anchor's item now: its row clamped to the list, or, when
   * rows were added or removed meanwhile, the row that holds its key (searched
   * outwards from that row, so that a few new rows cost a few steps).
   */
  rowOfAnchor(anchor: Anchor): number {
    const n = this.config.itemCount
    const p = Math.max(0, Math.min(anchor.row, n - 1))
    if (anchor.key === null || !this.config.itemKey || this.keyOfRow(p) === anchor.key) return p
    for (let d = 1; d < n; d++) {
      const up = p + d
      const down = p - d
      if (up >= n && down < 0) break
      if (up < n && this.keyOfRow(up) === anchor.key) return up
      if (down >= 0 && this.keyOfRow(down) === anchor.key) return down
    }
    return p
  }

  /**
   * The scroll offset at which the anchor's item has its leading edge at the
   * anchor's alignment in a viewport of height `h`, with `sizes` for the items
   * measured so far (by key) and the estimate for the others; clamped to the
   * scroll range. Also the row the item was found at. Where the rows have been
   * laid out with these sizes (`laidOut`) the item's place is read there;
   * otherwise it is summed from the sizes.
   */
  offsetFor(
    anchor: Anchor,
    h: number,
    sizes: ReadonlyMap<Key, number>,
    laidOut?: LaidOut,
  ): { offset: number; row: number } {
    const { itemCount: n, reverse: r, padding: pad, estimatedItemExtent: estimate } = this.config
    if (n === 0) return { offset: 0, row: 0 }
    const p = this.rowOfAnchor(anchor)
    const v = this.indexOf(p)
    const sizeOf = (u: number) => sizes.get(this.keyOf(u)) ?? estimate
    const item = laidOut?.(v)
    const last = laidOut?.(n - 1)
    let before = pad.top
    let total = pad.top + pad.bottom
    let size: number
    if (item && last) {
      before = item.start
      total = last.end + pad.bottom
      size = item.end - item.start
    } else if (sizes.size === 0) {
      // Nothing measured yet: every item has the estimated extent.
      before += v * estimate
      total += n * estimate
      size = estimate
    } else {
      for (let u = 0; u < n; u++) {
        const s = sizeOf(u)
        if (u < v) before += s
        total += s
      }
      size = sizeOf(v)
    }
    let offset: number
    if (r) {
      const inset = anchor.withInset && p === 0 ? pad.bottom : 0
      offset = before + size + inset + anchor.alignment * h - h
    } else {
      const inset = anchor.withInset && p === 0 ? pad.top : 0
      offset = before - inset - anchor.alignment * h
    }
    offset += anchor.shift
    return { offset: Math.max(0, Math.min(offset, Math.max(0, total - h))), row: p }
  }

  /**
   * The scroll offset the list starts at, in a viewport of height `h`, with
   * the sizes it was handed. The anchor's item is keyed here, so that rows
   * added before it meanwhile do not move the list off it (the newest end is
   * kept by position instead).
   */
  startOffset(h: number, seedSizes: ReadonlyMap<Key, number>): number {
    const n = this.config.itemCount
    if (n === 0) return 0
    const anchor = this.anchor
    if (anchor.key === null && !atLeadingEnd(anchor)) {
      anchor.key = this.keyOfRow(Math.max(0, Math.min(anchor.row, n - 1)))
    }
    return this.offsetFor(anchor, h, seedSizes).offset
  }

  /**
   * Places the list at `anchor` in a viewport of height `h`, the scroll
   * element standing at `scrollTop` (the rows laid out as `laidOut` tells, see
   * `offsetFor`): the step to take, and, for an anchor without a shift, a
   * placement to finish over the next measurements.
   */
  place(anchor: Anchor, h: number, sizes: ReadonlyMap<Key, number>, scrollTop: number, laidOut?: LaidOut): PlaceStep {
    this.placing = null
    if (this.config.itemCount === 0) return null
    // Item 0 against the leading inset: the end of the scroll range, which the virtualiser holds as rows measure.
    if (atLeadingEnd(anchor)) return this.config.reverse ? 'end' : 0
    const { offset, row } = this.offsetFor(anchor, h, sizes, laidOut)
    if (anchor.shift === 0) this.placing = { anchor, row, frames: 0 }
    return Math.abs(offset - scrollTop) >= 1 ? offset : null
  }

  /**
   * A new viewport height `next`: a list at its newest end stays on the end of
   * its scroll range; one that had none (a page still coming in, or hidden
   * under another) or that has not been moved yet is placed again at its
   * anchor; otherwise a reversed list keeps its bottom edge (the keyboard
   * opens) and one read top-down its top edge. Null when nothing changed or
   * the viewport has no height.
   */
  resize(next: number, ready: boolean): ResizeStep | null {
    const prev = this.height
    if (next === prev) return null
    this.height = next
    if (next <= 0) return null
    if (!ready) return { kind: 'show' }
    if (this.sticksToEnd) return { kind: 'end' }
    if (prev <= 0 || !this.moved) return { kind: 'place' }
    if (this.config.reverse) return { kind: 'shift', by: -(next - prev) }
    return { kind: 'stay' }
  }

  /**
   * The doctor's own scrolling (a touch, the wheel, a key), or a move to an offset: from here on
   * the list keeps the place being read, and until it is measured again it stays where it is.
   */
  userMoved(): void {
    this.moved = true
    this.placing = null
    this.holding = true
    this.seeking = false
  }

  /**
   * A step of a scripted scroll to the newest end of a reversed list: held where the scroll puts
   * it, as a move to an offset is, but whatever it measures on the way is not a place being read.
   */
  seekingNewestEnd(): void {
    this.moved = true
    this.placing = null
    this.holding = true
    this.seeking = true
  }

  /**
   * The last step of a scripted scroll to the newest end: the list stands there at once, unheld,
   * as when it was first shown there, so that what comes or changes size from here on (rows
   * drawn before it has measured again included) is followed.
   */
  reachedNewestEnd(): void {
    this.seeking = false
    this.holding = false
    this.moved = false
    this.keepNewestEnd()
  }

  /** A scripted scroll to the newest end cut short: held where it stands until it is measured again. */
  stopSeeking(): void {
    this.seeking = false
  }

  /**
   * A reversed list at its newest end (its anchor is item 0 on the bottom inset) that nobody
   * holds: it stays on the end of its scroll range whatever changes, rows, their sizes or its
   * viewport.
   */
  get sticksToEnd(): boolean {
    return this.atNewestEnd && !this.holding
  }

  /** A reversed list whose anchor is its newest end. */
  get atNewestEnd(): boolean {
    return this.config.reverse && atLeadingEnd(this.anchor)
  }

  /** Takes the newest end as the list's anchor: it is placed there when it is shown again, and stays there. */
  keepNewestEnd(): void {
    this.placing = null
    this.anchor = { row: 0, key: null, alignment: 0, withInset: true, shift: 0 }
  }

  /**
   * The scroll-content indexes to build: the visible range, widened towards
   * the cache area (two viewport heights beyond either edge) by at most
   * `FILL_ROWS_PER_FRAME` rows on either side of what was built before, so
   * that no frame builds a whole screenful at once. `more` tells that the
   * cache area is not yet filled. Without a view only the visible range.
   */
  fillRange(range: VisibleRange, view: FillView | null): { from: number; to: number; more: boolean } {
    const n = range.count
    const visStart = range.startIndex
    const visEnd = range.endIndex
    let start = visStart
    let end = visEnd
    if (view && n > 0) {
      const h = view.height
      const cache = 2 * h
      const offset = view.offset
      const m = view.extents
      while (start > 0 && (m[start - 1]?.end ?? 0) > offset - cache) start--
      while (end < n - 1 && (m[end + 1]?.start ?? Number.POSITIVE_INFINITY) < offset + h + cache) end++
    }
    // The range built so far, kept in rows: rows appended at either end leave it valid.
    const toIndex = (row: number) => (this.config.reverse ? n - 1 - row : row)
    let builtStart = Math.min(toIndex(this.fillLo), toIndex(this.fillHi))
    let builtEnd = Math.max(toIndex(this.fillLo), toIndex(this.fillHi))
    if (this.fillLo < 0 || builtEnd < visStart - 1 || builtStart > visEnd + 1) {
      builtStart = visStart
      builtEnd = visEnd
    }
    const from = Math.max(0, Math.min(visStart, Math.max(start, builtStart - FILL_ROWS_PER_FRAME)))
    const to = Math.min(n - 1, Math.max(visEnd, Math.min(end, builtEnd + FILL_ROWS_PER_FRAME)))
    this.fillLo = this.rowOf(from)
    this.fillHi = this.rowOf(to)
    return { from, to, more: from > start || to < end }
  }

  /**
   * Where row `row` lies in a viewport of extent `extent` whose inner top edge
   * is at `viewTop`, from the row's box: its edges as fractions of the extent
   * from the leading edge, rounded to whole pixels first.
   */
  positionOf(
    row: number,
    box: { readonly top: number; readonly bottom: number; readonly height: number },
    viewTop: number,
    extent: number,
  ): ItemPosition {
    const lead = this.config.reverse ? viewTop + extent - box.bottom : box.top - viewTop
    return new ItemPosition(row, roundHalfAway(lead) / extent, roundHalfAway(lead + box.height) / extent)
  }

  /**
   * After the rows were measured at `positions` in a viewport of extent
   * `extent`: a placement being finished brings its item back to its
   * alignment, until it holds (the offset to scroll to, or null when done);
   * a list the doctor has moved takes the item read now as its anchor, or
   * item 0's end when it is there; a list that stands at item 0's end after
   * its placement takes that end as well. A hold ends here, unless a scripted scroll to the
   * newest end holds it or no row is in view yet.
   */
  measured(
    positions: readonly ItemPosition[],
    extent: number,
    scroll: { readonly top: number; readonly height: number },
  ): number | null {
    const placing = this.placing
    const held = this.holding
    this.holding = this.seeking
    if (placing) {
      // Rows measured since the placement moved the anchor's item: bring it back, until it holds.
      const pos = positions.find((p) => p.index === placing.row)
      const inset = placing.anchor.withInset && placing.row === 0 ? this.leadingInset : 0
      const away = pos ? pos.itemLeadingEdge * extent - (placing.anchor.alignment * extent + inset) : 0
      const target = Math.max(0, Math.min(scroll.top + (this.config.reverse ? -away : away), scroll.height - extent))
      if (!pos || ++placing.frames > PLACING_FRAMES || Math.abs(target - scroll.top) < 1) {
        this.placing = null
        return null
      }
      return target
    }
    const leadingInset = this.leadingInset
    let first: ItemPosition | undefined
    let atStart = false
    for (const p of positions) {
      if (p.index === 0) {
        // Item 0's leading edge in view, no further from it than the inset: the list is at that end.
        const lead = p.itemLeadingEdge * extent
        atStart = lead >= -1 && lead <= leadingInset + 1
      }
      if (p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0 && (!first || p.itemLeadingEdge < first.itemLeadingEdge)) {
        first = p
      }
    }
    if (atStart) {
      // At item 0's end it stays there: a new item 0 shows, also when the list is shown again.
      this.keepNewestEnd()
    } else if (this.moved && first && !this.seeking) {
      this.anchor = {
        row: first.index,
        key: this.keyOfRow(first.index),
        alignment: first.itemLeadingEdge,
        withInset: false,
        shift: 0,
      }
    } else if (held && !first && this.config.itemCount > 0) {
      // Moved past every row built (a fling, the scroll bar): held until a row in view tells where it stands.
      this.holding = true
    }
    return null
  }

  /**
   * Whether a reversed list drawn now goes on to the end of its scroll range:
   * when it stands at its newest end, nobody holds it, and its rows changed
   * at either end (a new count or a new newest item) since it was last drawn.
   * Rows that change size are followed as they are measured.
   */
  followsEnd(): boolean {
    if (!this.sticksToEnd) return false
    const n = this.config.itemCount
    const newestKey = n > 0 ? this.keyOf(n - 1) : null
    return n !== this.drawnCount || newestKey !== this.drawnNewestKey
  }

  /** Records the item count and newest item the list has been drawn with. */
  drawn(): void {
    const n = this.config.itemCount
    this.drawnCount = n
    this.drawnNewestKey = n > 0 ? this.keyOf(n - 1) : null
  }

  /**
   * Whether a row starting at `start` that changes size keeps the rows in
   * the viewport where they are: in a reversed list the rows above the bottom
   * edge (they grow upwards), otherwise those above the top edge.
   */
  holdsOnResize(start: number, scrollOffset: number, viewportHeight: number): boolean {
    return this.config.reverse ? start < scrollOffset + viewportHeight : start < scrollOffset
  }

  /**
   * The scroll-content index at which item `index` (clamped) has its leading
   * edge on the viewport's leading edge, and which of its edges that is in
   * the scroll content; null for an empty list.
   */
  leadingEdgeOf(index: number): { index: number; align: 'start' | 'end' } | null {
    const n = this.config.itemCount
    if (n === 0) return null
    const i = Math.max(0, Math.min(index, n - 1))
    return this.config.reverse ? { index: n - 1 - i, align: 'end' } : { index: i, align: 'start' }
  }
}

/**
 * The placed item views in the order in which they were placed: views that
 * stay keep their place, new ones follow, those above the previous ones
 * upwards, those below them downwards (at first: the items before the
 * starting item from it downwards, then the starting item and those after it).
 */
export function placeInOrder(previous: readonly number[], now: ReadonlyMap<number, unknown>, start: number): number[] {
  const kept = previous.filter((i) => now.has(i))
  const known = new Set(kept)
  const fresh = [...now.keys()].filter((i) => !known.has(i))
  if (fresh.length === 0) return kept.length === previous.length ? (previous as number[]) : kept
  if (kept.length === 0) {
    const below = fresh.filter((i) => i < start).sort((a, b) => b - a)
    const rest = fresh.filter((i) => i >= start).sort((a, b) => a - b)
    return [...below, ...rest]
  }
  const lo = Math.min(...kept)
  const hi = Math.max(...kept)
  const above = fresh.filter((i) => i > hi).sort((a, b) => a - b)
  const under = fresh.filter((i) => i < lo).sort((a, b) => b - a)
  const between = fresh.filter((i) => i >= lo && i <= hi).sort((a, b) => a - b)
  return [...kept, ...above, ...under, ...between]
}
