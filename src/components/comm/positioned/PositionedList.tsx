import {
  type Key,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual'
import { memo, type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react'
import { roundHalfAway } from './curves'
import { ItemPosition } from './ItemPosition'
import type { ItemPositionsNotifier } from './ItemPositionsListener'

export interface EdgeInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** What the scrollable positioned list needs of one of its inner lists. */
export interface PositionedListHandle {
  readonly notifier: ItemPositionsNotifier
  /** The viewport's main-axis extent in pixels. */
  viewportExtent(): number
  /** The present scroll offset of the inner list's scroll element. */
  scrollOffset(): number
  /** Moves the inner list to `offset` at once (clamped to its scroll range). */
  jumpTo(offset: number): void
  /** The offset at which item `index` has its leading edge on the viewport's leading edge, clamped. */
  offsetOf(index: number): number | null
  /** The measured and estimated sizes, by item key, to start another inner list from the same layout. */
  sizes(): Array<readonly [Key, number]>
  /** Item indexes whose views are in the page, in the order in which they were placed. */
  placedIndexes(): readonly number[]
}

export interface PositionedListProps {
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  /** Changes whenever the owner built the list again: the rows on the page are then built again too. */
  buildGeneration: number
  itemKey?: (index: number) => Key
  reverse: boolean
  padding: EdgeInsets
  estimatedItemExtent: number
  notifier: ItemPositionsNotifier
  /** The item the list starts from. */
  positionedIndex: number
  /** Where that item's leading edge starts, as a fraction of the viewport from its leading edge. */
  alignment: number
  /** Measure the alignment from the leading inset when the positioned item is item 0 (a first placement). */
  alignWithInset: boolean
  /** Pixels added to the starting scroll offset (a far jump starts away from its target). */
  initialShift: number
  seedSizes?: ReadonlyArray<readonly [Key, number]>
  /** Runs once, after the list has first been laid out with its items. */
  onFirstLayout?: () => void
  handleRef: RefObject<PositionedListHandle | null>
}

// A reversed list keeps the rows at the viewport's bottom edge where they are
// when rows above them change size, as if the rows grew upwards; rows that
// start below the bottom edge grow downwards.
const FILL_ROWS_PER_FRAME = 3

const USER_SCROLL_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const

/** Item 0 with its leading edge on the leading inset: the newest end of a reversed list. */
const atLeadingEnd = (a: Anchor) => a.row === 0 && a.withInset && a.alignment === 0 && a.shift === 0

interface Anchor {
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

// Sizes come from the resize observer only: reading a row's height as it is
// placed would force a layout for every row of a frame.
const measureRow = (
  el: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  inst: Virtualizer<HTMLDivElement, HTMLDivElement>,
) => {
  const cached = () =>
    inst.itemSizeCache.get(inst.options.getItemKey(inst.indexFromElement(el))) ?? inst.options.estimateSize(0)
  const box = entry?.borderBoxSize?.[0]
  const size = box ? Math.round(box.blockSize) : entry ? el.offsetHeight : null
  // A row of a list hidden with its page (display: none) reports no size: it keeps the one it has.
  if (size === null || (size === 0 && el.getClientRects().length === 0)) return cached()
  return size
}

const adjustAboveBottomEdge = (
  item: VirtualItem,
  _delta: number,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
) => item.start < (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0)

// A list read top-down keeps the rows at the top edge in place.
const adjustAboveTopEdge = (item: VirtualItem, _delta: number, instance: Virtualizer<HTMLDivElement, HTMLDivElement>) =>
  item.start < (instance.scrollOffset ?? 0)
/**
 * One inner list of the scrollable positioned list: a virtualised scroll view
 * that starts at a given item and publishes where its laid-out items lie.
 * Rows are laid out top-down in the scroll element; when `reverse` is set,
 * item 0 is the last row (at the bottom) and higher indexes lie above it.
 */
export const PositionedList = memo(function PositionedList(props: PositionedListProps) {
  const { itemCount, reverse, padding, notifier } = props
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const sizerRef = useRef<HTMLDivElement | null>(null)
  const [ready, setReady] = useState(false)

  // The virtualiser reads these through stable functions; they are refreshed on every render.
  const { estimatedItemExtent } = props
  const live = useRef({ itemCount, reverse, itemKey: props.itemKey, padding, estimatedItemExtent })
  live.current = { itemCount, reverse, itemKey: props.itemKey, padding, estimatedItemExtent }
  const rowOf = useCallback((v: number) => {
    const { itemCount: n, reverse: r } = live.current
    return r ? n - 1 - v : v
  }, [])
  const getItemKey = useCallback(
    (v: number): Key => {
      const row = rowOf(v)
      const key = live.current.itemKey
      return key ? key(row) : row
    },
    [rowOf],
  )

  const virtRef = useRef<Virtualizer<HTMLDivElement, HTMLDivElement> | null>(null)
  // Items are kept laid out up to two viewport extents beyond both edges. The
  // rows of that cache area are added a few per frame, so that no frame has
  // to build a whole screenful of rows at once (first show, far jump, fling).
  const fill = useRef({ lo: -1, hi: -1, pending: false, alive: true })
  const [fillStep, setFillStep] = useState(0)
  const rangeExtractor = useCallback(
    (range: Range) => {
      const inst = virtRef.current
      const n = range.count
      const visStart = range.startIndex
      const visEnd = range.endIndex
      let start = visStart
      let end = visEnd
      if (inst && n > 0) {
        const h = inst.scrollRect?.height ?? 0
        const cache = 2 * h
        const offset = inst.scrollOffset ?? 0
        const m = inst.measurementsCache
        while (start > 0 && (m[start - 1]?.end ?? 0) > offset - cache) start--
        while (end < n - 1 && (m[end + 1]?.start ?? Number.POSITIVE_INFINITY) < offset + h + cache) end++
      }
      // The range built so far, kept in item indexes: rows appended at either end leave it valid.
      const f = fill.current
      const toV = (row: number) => (live.current.reverse ? n - 1 - row : row)
      let builtStart = Math.min(toV(f.lo), toV(f.hi))
      let builtEnd = Math.max(toV(f.lo), toV(f.hi))
      if (f.lo < 0 || builtEnd < visStart - 1 || builtStart > visEnd + 1) {
        builtStart = visStart
        builtEnd = visEnd
      }
      const from = Math.max(0, Math.min(visStart, Math.max(start, builtStart - FILL_ROWS_PER_FRAME)))
      const to = Math.min(n - 1, Math.max(visEnd, Math.min(end, builtEnd + FILL_ROWS_PER_FRAME)))
      f.lo = rowOf(from)
      f.hi = rowOf(to)
      if ((from > start || to < end) && !f.pending) {
        f.pending = true
        requestAnimationFrame(() => {
          f.pending = false
          if (f.alive) setFillStep((x) => x + 1)
        })
      }
      const out: number[] = []
      for (let i = from; i <= to; i++) out.push(i)
      return out
    },
    [rowOf],
  )

  const startProps = useRef(props)
  const keyOfRow = useCallback((row: number): Key => {
    const key = live.current.itemKey
    return key ? key(row) : row
  }, [])
  // Where the list stands when its viewport gets a new height: the starting
  // item and alignment until the list is moved, then the item last read.
  const viewport = useRef({
    height: 0,
    moved: false,
    // A placement being finished: the rows around the anchor are measured over the next frames.
    placing: null as { anchor: Anchor; row: number; frames: number } | null,
    anchor: {
      row: props.positionedIndex,
      key: null as Key | null,
      alignment: props.alignment,
      withInset: props.alignWithInset,
      shift: props.initialShift,
    },
  })
  // The scroll offset at which the anchor's item has its leading edge at the
  // anchor's alignment, with `sizes` for the items measured so far.
  const offsetFor = useCallback(
    (anchor: Anchor, h: number, sizes: ReadonlyMap<Key, number>) => {
      const { itemCount: n, reverse: r, padding: pad, estimatedItemExtent: estimate } = live.current
      if (n === 0) return { offset: 0, row: 0 }
      let p = Math.max(0, Math.min(anchor.row, n - 1))
      // Rows added or removed meanwhile move the item: find it again by its key.
      if (anchor.key !== null && live.current.itemKey && keyOfRow(p) !== anchor.key) {
        for (let row = 0; row < n; row++) {
          if (keyOfRow(row) === anchor.key) {
            p = row
            break
          }
        }
      }
      const v = r ? n - 1 - p : p
      const sizeOf = (u: number) => sizes.get(getItemKey(u)) ?? estimate
      let before = pad.top
      let total = pad.top + pad.bottom
      if (sizes.size === 0) {
        // Nothing measured yet: every item has the estimated extent.
        before += v * estimate
        total += n * estimate
      } else {
        for (let u = 0; u < n; u++) {
          const s = sizeOf(u)
          if (u < v) before += s
          total += s
        }
      }
      let offset: number
      if (r) {
        const inset = anchor.withInset && p === 0 ? pad.bottom : 0
        offset = before + sizeOf(v) + inset + anchor.alignment * h - h
      } else {
        const inset = anchor.withInset && p === 0 ? pad.top : 0
        offset = before - inset - anchor.alignment * h
      }
      offset += anchor.shift
      return { offset: Math.max(0, Math.min(offset, Math.max(0, total - h))), row: p }
    },
    [getItemKey, keyOfRow],
  )
  const initialOffset = useCallback(() => {
    const el = scrollRef.current
    const p0 = startProps.current
    if (!el || live.current.itemCount === 0) return 0
    const anchor = viewport.current.anchor
    if (anchor.key === null && !atLeadingEnd(anchor)) {
      anchor.key = keyOfRow(Math.max(0, Math.min(anchor.row, live.current.itemCount - 1)))
    }
    return offsetFor(anchor, el.clientHeight, new Map(p0.seedSizes ?? [])).offset
  }, [offsetFor, keyOfRow])

  const [initialCache] = useState(() =>
    (props.seedSizes ?? []).map(([key, size]) => ({ key, size, index: 0, start: 0, end: size, lane: 0 })),
  )

  // Positions are measured once per frame after a scroll, a render or a change of size.
  const measureState = useRef({ scheduled: false, placed: [] as number[], everPlaced: false, alive: true })
  const measure = useCallback(() => {
    const st = measureState.current
    st.scheduled = false
    const el = scrollRef.current
    const sizer = sizerRef.current
    if (!st.alive || !el || !sizer) return
    const nodes = new Map<number, Element>()
    for (const child of sizer.children) {
      const v = Number((child as HTMLElement).dataset.index)
      if (Number.isInteger(v)) nodes.set(rowOf(v), child)
    }
    st.placed = placeInOrder(st.placed, nodes, startProps.current.positionedIndex)
    if (st.placed.length > 0) st.everPlaced = true
    if (!st.everPlaced) return
    const extent = el.clientHeight
    if (extent <= 0) return
    // A new height not yet handled (this frame's resize report comes after it): place first, measure next frame.
    if (extent !== viewport.current.height) {
      resized.current()
      return
    }
    const view = el.getBoundingClientRect()
    const leadingEdge = live.current.reverse ? view.top + el.clientTop + extent : view.top + el.clientTop
    const positions: ItemPosition[] = []
    for (const index of st.placed) {
      const rect = nodes.get(index)!.getBoundingClientRect()
      const lead = live.current.reverse ? leadingEdge - rect.bottom : rect.top - leadingEdge
      positions.push(new ItemPosition(index, roundHalfAway(lead) / extent, roundHalfAway(lead + rect.height) / extent))
    }
    notifier.itemPositions.value = positions
    const vp = viewport.current
    const placing = vp.placing
    if (placing) {
      // Rows measured since the placement moved the anchor's item: bring it back, until it holds.
      const pos = positions.find((p) => p.index === placing.row)
      const { reverse: r, padding: pad } = live.current
      const inset = placing.anchor.withInset && placing.row === 0 ? (r ? pad.bottom : pad.top) : 0
      const away = pos ? pos.itemLeadingEdge * extent - (placing.anchor.alignment * extent + inset) : 0
      const target = Math.max(0, Math.min(el.scrollTop + (r ? -away : away), el.scrollHeight - extent))
      if (!pos || ++placing.frames > 10 || Math.abs(target - el.scrollTop) < 1) {
        vp.placing = null
      } else {
        virtRef.current?.scrollToOffset(target)
      }
      return
    }
    if (vp.moved) {
      const { reverse: r, padding: pad } = live.current
      let first: ItemPosition | undefined
      let atStart = false
      for (const p of positions) {
        // Item 0 no further from the leading edge than its inset: the list is at that end.
        if (p.index === 0) atStart = p.itemLeadingEdge * extent <= (r ? pad.bottom : pad.top) + 1
        if (p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0 && (!first || p.itemLeadingEdge < first.itemLeadingEdge)) {
          first = p
        }
      }
      if (atStart) {
        // At item 0's end it stays there: a new item 0 shows when the list is shown again.
        vp.anchor = { row: 0, key: null, alignment: 0, withInset: true, shift: 0 }
      } else if (first) {
        vp.anchor = {
          row: first.index,
          key: keyOfRow(first.index),
          alignment: first.itemLeadingEdge,
          withInset: false,
          shift: 0,
        }
      }
    }
  }, [notifier, rowOf, keyOfRow])
  const schedule = useCallback(() => {
    const st = measureState.current
    if (st.scheduled || !st.alive) return
    st.scheduled = true
    requestAnimationFrame(measure)
  }, [measure])

  // Tells the virtualiser where its element stands now: the offset of an element
  // that was hidden or resized can change without a scroll event.
  const reportOffset = useRef<(() => void) | null>(null)
  const observeOffset = useCallback(
    (instance: Virtualizer<HTMLDivElement, HTMLDivElement>, report: (offset: number, isScrolling: boolean) => void) => {
      const el = instance.scrollElement
      reportOffset.current = el ? () => report(el.scrollTop, false) : null
      const stop = observeElementOffset(instance, report)
      return () => {
        reportOffset.current = null
        stop?.()
      }
    },
    [],
  )

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: itemCount,
    enabled: ready,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimatedItemExtent,
    getItemKey,
    rangeExtractor,
    // Not an overscan (the range above sets it): a new value makes the virtualiser take the next fill step.
    overscan: fillStep,
    paddingStart: padding.top,
    paddingEnd: padding.bottom,
    initialOffset,
    initialMeasurementsCache: initialCache,
    observeElementOffset: observeOffset,
    measureElement: measureRow,
    anchorTo: reverse ? 'end' : 'start',
    scrollEndThreshold: (reverse ? padding.bottom : padding.top) + 1,
    directDomUpdates: true,
    onChange: schedule,
  })
  virtRef.current = virtualizer
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = reverse ? adjustAboveBottomEdge : adjustAboveTopEdge

  // At the newest end of a reversed list the bottom row stays on the bottom
  // edge whatever changes in the rows: a new item 0 shows there.
  const lastCount = useRef(itemCount)
  const lastNewestKey = useRef<Key | null>(null)
  let followEnd = false
  if (ready && reverse && scrollRef.current) {
    const el = scrollRef.current
    const newestKey = itemCount > 0 ? getItemKey(itemCount - 1) : null
    const changed = itemCount !== lastCount.current || newestKey !== lastNewestKey.current
    if (changed) {
      const distance = el.scrollHeight - el.clientHeight - el.scrollTop
      followEnd = distance <= padding.bottom + 1
    }
  }
  useLayoutEffect(() => {
    lastCount.current = itemCount
    lastNewestKey.current = itemCount > 0 ? getItemKey(itemCount - 1) : null
    const el = scrollRef.current
    if (followEnd && el) virtualizer.scrollToOffset(el.scrollHeight - el.clientHeight)
  })

  useLayoutEffect(() => {
    if (!ready) {
      // The list is laid out once its viewport has a height (a page coming in may not have one yet).
      const el = scrollRef.current
      if (el && el.clientHeight > 0) {
        viewport.current.height = el.clientHeight
        setReady(true)
      }
      return
    }
    schedule()
  })

  const firstLayoutDone = useRef(false)
  const laidOutNow = ready && (itemCount === 0 || virtualizer.getVirtualItems().length > 0)
  useLayoutEffect(() => {
    if (laidOutNow && !firstLayoutDone.current) {
      firstLayoutDone.current = true
      props.onFirstLayout?.()
    }
  })

  useLayoutEffect(() => {
    const el = scrollRef.current
    const st = measureState.current
    st.alive = true
    fill.current.alive = true
    // The doctor's own scrolling: from here on the list keeps the place being read.
    const moved = () => {
      viewport.current.moved = true
      viewport.current.placing = null
    }
    el?.addEventListener('scroll', schedule, { passive: true })
    for (const type of USER_SCROLL_EVENTS) el?.addEventListener(type, moved, { passive: true, capture: true })
    return () => {
      st.alive = false
      fill.current.alive = false
      el?.removeEventListener('scroll', schedule)
      for (const type of USER_SCROLL_EVENTS) el?.removeEventListener(type, moved, { capture: true })
    }
  }, [schedule])

  // A new viewport height: a list that had none (a page still coming in, or
  // hidden under another) or that has not been moved yet is placed again at
  // its anchor; otherwise a reversed list keeps its bottom edge (the keyboard
  // opens) and one read top-down its top edge.
  const resized = useRef(() => {})
  resized.current = () => {
    const el = scrollRef.current
    if (!el) return
    const vp = viewport.current
    const next = el.clientHeight
    const prev = vp.height
    if (next === prev) return
    vp.height = next
    if (next <= 0) return
    if (!ready) {
      setReady(true)
    } else if (prev <= 0 || !vp.moved) {
      placeAt(vp.anchor, next)
    } else if (live.current.reverse) {
      virtualizer.scrollToOffset(el.scrollTop - (next - prev))
    }
    schedule()
  }
  const placeAt = (anchor: Anchor, h: number) => {
    const vp = viewport.current
    vp.placing = null
    if (live.current.itemCount === 0) return
    reportOffset.current?.()
    if (atLeadingEnd(anchor)) {
      // Item 0 against the leading inset: the end of the scroll range, which the virtualiser holds as rows measure.
      if (live.current.reverse) virtualizer.scrollToEnd()
      else virtualizer.scrollToOffset(0)
      return
    }
    const { offset, row } = offsetFor(anchor, h, virtualizer.itemSizeCache)
    if (Math.abs(offset - (scrollRef.current?.scrollTop ?? 0)) >= 1) virtualizer.scrollToOffset(offset)
    if (anchor.shift === 0) vp.placing = { anchor, row, frames: 0 }
  }
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (!el) return
    const watcher = new ResizeObserver(() => resized.current())
    watcher.observe(el)
    return () => watcher.disconnect()
  }, [])

  useLayoutEffect(() => {
    props.handleRef.current = {
      notifier,
      viewportExtent: () => scrollRef.current?.clientHeight ?? 0,
      scrollOffset: () => scrollRef.current?.scrollTop ?? 0,
      jumpTo: (offset) => {
        viewport.current.moved = true
        viewport.current.placing = null
        virtualizer.scrollToOffset(offset)
      },
      offsetOf: (index) => {
        const n = live.current.itemCount
        if (n === 0) return null
        const i = Math.max(0, Math.min(index, n - 1))
        const found = live.current.reverse
          ? virtualizer.getOffsetForIndex(n - 1 - i, 'end')
          : virtualizer.getOffsetForIndex(i, 'start')
        return found ? found[0] : null
      },
      sizes: () => [...virtualizer.itemSizeCache.entries()],
      placedIndexes: () => measureState.current.placed,
    }
  })
  useLayoutEffect(
    () => () => {
      props.handleRef.current = null
    },
    [props.handleRef],
  )

  // A row's view is built again when the owner builds the list again, not for every new
  // range or fill step: React then skips the rows already on the page.
  const built = useRef({
    builder: props.itemBuilder,
    count: itemCount,
    key: props.itemKey,
    rows: new Map<number, ReactNode>(),
  })
  if (
    built.current.builder !== props.itemBuilder ||
    built.current.count !== itemCount ||
    built.current.key !== props.itemKey
  ) {
    built.current = { builder: props.itemBuilder, count: itemCount, key: props.itemKey, rows: new Map() }
  }
  const viewOf = (row: number) => {
    const rows = built.current.rows
    let view = rows.get(row)
    if (view === undefined) {
      view = props.itemBuilder(row)
      rows.set(row, view)
    }
    return view
  }
  const items = ready ? virtualizer.getVirtualItems() : []
  if (built.current.rows.size > 4 * items.length + 64) {
    const keep = new Set(items.map((item) => rowOf(item.index)))
    for (const row of built.current.rows.keys()) if (!keep.has(row)) built.current.rows.delete(row)
  }
  return (
    <div
      ref={scrollRef}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={(node) => {
          sizerRef.current = node
          virtualizer.containerRef(node)
        }}
        role="list"
        style={{ position: 'relative', flex: 'none', width: '100%', marginTop: reverse ? 'auto' : undefined }}
      >
        {items.map((item) => {
          const row = rowOf(item.index)
          return (
            <div
              key={item.key as string | number}
              data-index={item.index}
              data-row={row}
              role="listitem"
              aria-posinset={row + 1}
              aria-setsize={itemCount}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: padding.left, right: padding.right }}
            >
              {viewOf(row)}
            </div>
          )
        })}
      </div>
    </div>
  )
})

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
