import {
  type Key,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual'
import {
  isValidElement,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import type { FrameSource } from './FrameSource'
import type { ItemPosition } from './ItemPosition'
import type { ItemPositionsNotifier } from './ItemPositionsListener'
import { type Anchor, type EdgeInsets, PositionedLayout, placeInOrder } from './PositionedLayout'
import { layOutSplices } from './SplicedMeasurements'

export type { EdgeInsets } from './PositionedLayout'

/** What the scrollable positioned list needs of one of its inner lists. */
export interface PositionedListHandle {
  readonly notifier: ItemPositionsNotifier
  /** The viewport's main-axis extent in pixels. */
  viewportExtent(): number
  /** The present scroll offset of the inner list's scroll element. */
  scrollOffset(): number
  /** Moves the inner list to `offset` at once (clamped to its scroll range). */
  jumpTo(offset: number): void
  /**
   * Moves a reversed inner list to `offset` at once as a step of a scripted scroll to its newest
   * end; after the `last` step it stands at that end and stays there whatever comes.
   */
  seekNewestEnd(offset: number, last: boolean): void
  /** Ends a scripted scroll to the newest end short of it: the list stays where it is. */
  stopSeeking(): void
  /** The offset at which item `index` has its leading edge on the viewport's leading edge, clamped. */
  offsetOf(index: number): number | null
  /** The measured and estimated sizes, by item key, to start another inner list from the same layout. */
  sizes(): Array<readonly [Key, number]>
  /** Item indexes whose views are in the page, in the order in which they were placed. */
  placedIndexes(): readonly number[]
  /** Whether a reversed list stands at its newest end and nobody holds it: it stays there whatever changes. */
  atNewestEnd(): boolean
  /** Takes the newest end as where the list stands: it goes there when it is shown again. */
  keepNewestEnd(): void
}

export interface PositionedListProps {
  itemCount: number
  /**
   * Builds the view of row `index`. A row on the page whose view built again has the same
   * element type, key and props keeps the one it has: it is drawn again when those change.
   */
  itemBuilder: (index: number) => ReactNode
  /** Changes whenever the owner built the list again: the views of the rows on the page are then built again too. */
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
  /** The frames on which the list measures its rows, fills its cache area and follows its newest end. */
  frames: FrameSource
}

const USER_SCROLL_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>

// Sizes come from the resize observer only: reading a row's height as it is
// placed would force a layout for every row of a frame.
const measureRow = (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, inst: ListVirtualizer) => {
  const cached = () =>
    inst.itemSizeCache.get(inst.options.getItemKey(inst.indexFromElement(el))) ?? inst.options.estimateSize(0)
  const box = entry?.borderBoxSize?.[0]
  const size = box ? Math.round(box.blockSize) : entry ? el.offsetHeight : null
  // A row of a list hidden with its page (display: none) reports no size: it keeps the one it has.
  if (size === null || (size === 0 && el.getClientRects().length === 0)) return cached()
  return size
}

/**
 * One inner list of the scrollable positioned list: a virtualised scroll view
 * that starts at a given item and publishes where its laid-out items lie.
 * Rows are laid out top-down in the scroll element; when `reverse` is set,
 * item 0 is the last row (at the bottom) and higher indexes lie above it.
 * The arithmetic lives in its `PositionedLayout`; this component wires it to
 * the scroll element, the virtualiser and the rows on the page.
 */
export const PositionedList = memo(function PositionedList(props: PositionedListProps) {
  const { itemCount, reverse, padding, notifier, estimatedItemExtent } = props
  const frames = useRef(props.frames)
  frames.current = props.frames
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const sizerRef = useRef<HTMLDivElement | null>(null)
  const [ready, setReady] = useState(false)

  // The virtualiser reads the layout through stable functions; its parameters are refreshed on every render.
  const config = { itemCount, reverse, itemKey: props.itemKey, padding, estimatedItemExtent }
  const [layout] = useState(() => new PositionedLayout(config, props))
  layout.config = config
  const rowOf = useCallback((v: number) => layout.rowOf(v), [layout])
  const getItemKey = layout.keyOf

  const virtRef = useRef<ListVirtualizer | null>(null)
  // Items are kept laid out up to two viewport extents beyond both edges. The
  // rows of that cache area are added a few per frame, so that no frame has
  // to build a whole screenful of rows at once (first show, far jump, fling).
  const fill = useRef({ pending: false, alive: true })
  const [fillStep, setFillStep] = useState(0)
  const rangeExtractor = useCallback(
    (range: Range) => {
      const inst = virtRef.current
      const view = inst
        ? { offset: inst.scrollOffset ?? 0, height: inst.scrollRect?.height ?? 0, extents: inst.measurementsCache }
        : null
      const { from, to, more } = layout.fillRange(range, view)
      const f = fill.current
      if (more && !f.pending) {
        f.pending = true
        frames.current.request(() => {
          f.pending = false
          if (f.alive) setFillStep((x) => x + 1)
        })
      }
      const out: number[] = []
      for (let i = from; i <= to; i++) out.push(i)
      return out
    },
    [layout],
  )

  const seedSizes = useRef(props.seedSizes)
  const initialOffset = useCallback(() => {
    const el = scrollRef.current
    if (!el) return 0
    return layout.startOffset(el.clientHeight, new Map(seedSizes.current ?? []))
  }, [layout])

  const [initialCache] = useState(() =>
    (props.seedSizes ?? []).map(([key, size]) => ({ key, size, index: 0, start: 0, end: size, lane: 0 })),
  )

  // Positions are measured once per frame after a scroll, a render or a change of size.
  const measureState = useRef({ scheduled: false, placed: [] as number[], everPlaced: false, alive: true })
  const startIndex = useRef(props.positionedIndex)

  // At its newest end the list stays on the end of its scroll range. Every change is followed
  // where it is known: a new viewport height and rows measured anew (resize reports) at once,
  // before the frame is painted; rows drawn by React at the next frame's start, where the
  // layout the scroll needs is the one that frame does anyway (in the task that drew them it
  // would be a layout of its own). The measuring of the frame follows first what is waiting,
  // so that it does not take a list on its way to the end for one that was moved away.
  const sticking = useRef({ pending: false, committing: false })
  const stick = () => {
    const el = scrollRef.current
    if (!el || !measureState.current.alive || !layout.sticksToEnd || layout.height <= 0) return
    const end = el.scrollHeight - el.clientHeight
    if (Math.abs(el.scrollTop - end) > 0.5) {
      el.scrollTop = end
      reportOffset.current?.()
    }
  }
  const stickRef = useRef(stick)
  stickRef.current = stick
  const followPending = useCallback(() => {
    const s = sticking.current
    if (!s.pending) return
    s.pending = false
    stickRef.current()
  }, [])
  const stickNextFrame = useCallback(() => {
    const s = sticking.current
    if (s.pending) return
    s.pending = true
    frames.current.request(followPending)
  }, [followPending])

  const measure = useCallback(() => {
    const st = measureState.current
    st.scheduled = false
    followPending()
    const el = scrollRef.current
    const sizer = sizerRef.current
    if (!st.alive || !el || !sizer) return
    const nodes = new Map<number, Element>()
    for (const child of sizer.children) {
      const v = Number((child as HTMLElement).dataset.index)
      if (Number.isInteger(v)) nodes.set(layout.rowOf(v), child)
    }
    st.placed = placeInOrder(st.placed, nodes, startIndex.current)
    if (st.placed.length > 0) st.everPlaced = true
    if (!st.everPlaced) return
    const extent = el.clientHeight
    if (extent <= 0) return
    // A new height not yet handled (this frame's resize report comes after it): place first, measure next frame.
    if (extent !== layout.height) {
      resized.current()
      return
    }
    const viewTop = el.getBoundingClientRect().top + el.clientTop
    const positions: ItemPosition[] = []
    for (const row of st.placed) {
      positions.push(layout.positionOf(row, nodes.get(row)!.getBoundingClientRect(), viewTop, extent))
    }
    notifier.itemPositions.value = positions
    const target = layout.measured(positions, extent, { top: el.scrollTop, height: el.scrollHeight })
    if (target !== null) virtRef.current?.scrollToOffset(target)
  }, [notifier, layout, followPending])
  const schedule = useCallback(() => {
    const st = measureState.current
    if (st.scheduled || !st.alive) return
    st.scheduled = true
    frames.current.request(measure)
  }, [measure])

  // The virtualiser tells of every change: where the rows' total size changed (rows measured
  // anew, rows added) a list at its newest end follows it, at once unless React is drawing.
  const lastTotal = useRef(-1)
  const changed = useCallback(
    (instance: ListVirtualizer) => {
      const total = instance.getTotalSize()
      if (total !== lastTotal.current) {
        lastTotal.current = total
        if (layout.sticksToEnd) {
          if (sticking.current.committing) stickNextFrame()
          else stickRef.current()
        }
      }
      schedule()
    },
    [layout, schedule, stickNextFrame],
  )

  // Tells the virtualiser where its element stands now: the offset of an element
  // that was hidden or resized can change without a scroll event.
  const reportOffset = useRef<(() => void) | null>(null)
  const observeOffset = useCallback(
    (instance: ListVirtualizer, report: (offset: number, isScrolling: boolean) => void) => {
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
    scrollEndThreshold: layout.leadingInset + 1,
    directDomUpdates: true,
    // A new range found by a scroll or a resize report is drawn in React's next task, not inside
    // the event: the rows laid out beyond both edges cover the screen meanwhile.
    useFlushSync: false,
    onChange: changed,
  })
  // Rows added or removed are laid out on their own: the rows around them keep their places.
  const spliced = useRef(false)
  if (!spliced.current) {
    spliced.current = true
    layOutSplices(virtualizer)
  }
  virtRef.current = virtualizer
  sticking.current.committing = true
  // A reversed list keeps the rows at the viewport's bottom edge where they are
  // when rows above them change size, as if the rows grew upwards; rows that
  // start below the bottom edge grow downwards. A list read top-down keeps the
  // rows at the top edge in place.
  const [holdsOnResize] = useState(
    () => (item: VirtualItem, _delta: number, instance: ListVirtualizer) =>
      layout.holdsOnResize(item.start, instance.scrollOffset ?? 0, instance.scrollRect?.height ?? 0),
  )
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = holdsOnResize

  // New rows at either end of a list at its newest end: it goes on to the end at the next
  // frame's start. A touch of the doctor's in between holds the list, which keeps the place
  // being read. The element is scrolled and the virtualiser told the new offset at once: rows
  // measured in this frame (a row above that grew meanwhile) are then held against where the
  // list stands, not against where it stood before.
  useLayoutEffect(() => {
    sticking.current.committing = false
    if (ready && layout.followsEnd()) stickNextFrame()
    layout.drawn()
  })

  useLayoutEffect(() => {
    if (!ready) {
      // The list is laid out once its viewport has a height (a page coming in may not have one yet).
      const el = scrollRef.current
      if (el && el.clientHeight > 0) {
        layout.height = el.clientHeight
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
    // The doctor's own scrolling: from here on the list keeps the place being read, and the
    // next frame's measuring tells whether he left its newest end.
    const moved = () => {
      layout.userMoved()
      schedule()
    }
    el?.addEventListener('scroll', schedule, { passive: true })
    for (const type of USER_SCROLL_EVENTS) el?.addEventListener(type, moved, { passive: true, capture: true })
    return () => {
      st.alive = false
      fill.current.alive = false
      el?.removeEventListener('scroll', schedule)
      for (const type of USER_SCROLL_EVENTS) el?.removeEventListener(type, moved, { capture: true })
    }
  }, [schedule, layout])

  // A new viewport height: the layout says whether to lay the list out, keep
  // it on its newest end, place it again at its anchor, or keep its bottom
  // edge. The bottom edge is kept from where the virtualiser has the list
  // (its own corrections included), not from the element's offset: a viewport
  // that grew has had the browser clamp that offset already.
  const resized = useRef(() => {})
  resized.current = () => {
    const el = scrollRef.current
    if (!el) return
    const before = virtualizer.scrollOffset ?? el.scrollTop
    const step = layout.resize(el.clientHeight, ready)
    if (!step) return
    if (step.kind === 'show') setReady(true)
    else if (step.kind === 'end') stick()
    else if (step.kind === 'place') placeAt(layout.anchor, layout.height)
    else if (step.kind === 'shift') {
      el.scrollTop = before + step.by
      reportOffset.current?.()
    }
    schedule()
  }
  const placeAt = (anchor: Anchor, h: number) => {
    if (layout.itemCount > 0) reportOffset.current?.()
    // The item's place is read from the virtualiser's layout (brought up to date first), not summed over every row.
    virtualizer.getVirtualItemForOffset(0)
    const laid = virtualizer.measurementsCache
    const laidOut = (index: number) => (laid.length === layout.itemCount ? laid[index] : undefined)
    const step = layout.place(anchor, h, virtualizer.itemSizeCache, scrollRef.current?.scrollTop ?? 0, laidOut)
    if (step === 'end') virtualizer.scrollToEnd()
    else if (step !== null) virtualizer.scrollToOffset(step)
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
        layout.userMoved()
        virtualizer.scrollToOffset(offset)
      },
      seekNewestEnd: (offset, last) => {
        layout.seekingNewestEnd()
        virtualizer.scrollToOffset(offset)
        if (last) layout.reachedNewestEnd()
      },
      stopSeeking: () => layout.stopSeeking(),
      offsetOf: (index) => {
        const edge = layout.leadingEdgeOf(index)
        const found = edge ? virtualizer.getOffsetForIndex(edge.index, edge.align) : null
        return found ? found[0] : null
      },
      sizes: () => [...virtualizer.itemSizeCache.entries()],
      placedIndexes: () => measureState.current.placed,
      atNewestEnd: () => layout.sticksToEnd,
      keepNewestEnd: () => layout.keepNewestEnd(),
    }
  })
  useLayoutEffect(
    () => () => {
      props.handleRef.current = null
    },
    [props.handleRef],
  )

  // A row's view is built again when the owner builds the list again, not for every new
  // range or fill step. Views are kept by item key: a view built again that shows the same
  // (same type, key and props) is the one kept, so the rows that did not change keep their
  // elements and React skips them, when rows come in beside them too.
  const views = useRef({
    builder: props.itemBuilder,
    count: itemCount,
    key: props.itemKey,
    generation: props.buildGeneration,
    round: 0,
    byKey: new Map<Key, BuiltView>(),
  })
  const cache = views.current
  if (
    cache.builder !== props.itemBuilder ||
    cache.count !== itemCount ||
    cache.key !== props.itemKey ||
    cache.generation !== props.buildGeneration
  ) {
    cache.builder = props.itemBuilder
    cache.count = itemCount
    cache.key = props.itemKey
    cache.generation = props.buildGeneration
    cache.round++
  }
  const viewOf = (row: number, key: Key) => {
    const held = cache.byKey.get(key)
    if (held && held.round === cache.round && held.row === row) return held.view
    const next = props.itemBuilder(row)
    const view = held && sameView(held.view, next) ? held.view : next
    cache.byKey.set(key, { row, round: cache.round, view })
    return view
  }
  const items = ready ? virtualizer.getVirtualItems() : []
  if (cache.byKey.size > 4 * items.length + 64) {
    const keep = new Set(items.map((item) => item.key))
    for (const key of cache.byKey.keys()) if (!keep.has(key)) cache.byKey.delete(key)
  }
  // The rows' item indexes and the item count, on their elements once they are in the page.
  useLayoutEffect(() => {
    for (const item of items) {
      const el = virtualizer.elementsCache.get(item.key)
      if (el) markRow(el, rowOf(item.index), itemCount)
    }
  })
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
        {items.map((item) => (
          <ListRow
            key={item.key as string | number}
            index={item.index}
            left={padding.left}
            right={padding.right}
            measure={virtualizer.measureElement}
          >
            {viewOf(rowOf(item.index), item.key)}
          </ListRow>
        ))}
      </div>
    </div>
  )
})

/** A row's view as last built, with the row it was built for and the build round. */
interface BuiltView {
  row: number
  round: number
  view: ReactNode
}

/** Whether a view built again shows what the one kept shows: the same element type, key and props. */
function sameView(kept: ReactNode, next: ReactNode): boolean {
  if (Object.is(kept, next)) return true
  if (!isValidElement(kept) || !isValidElement(next)) return false
  if (kept.type !== next.type || kept.key !== next.key) return false
  const a = kept.props as Record<string, unknown>
  const b = next.props as Record<string, unknown>
  const names = Object.keys(a)
  if (names.length !== Object.keys(b).length) return false
  for (const name of names) if (!Object.hasOwn(b, name) || !Object.is(a[name], b[name])) return false
  return true
}

interface ListRowProps {
  /** Its place in the scroll content (top-down). */
  index: number
  left: number
  right: number
  measure: (node: HTMLDivElement | null) => void
  children: ReactNode
}

/**
 * The box of one row. The virtualiser sets its vertical place on the element itself, and the
 * list its item index and the item count (`markRow`): a row that comes in beside it changes
 * those, and nothing else of it. It is drawn again when its place in the scroll content or
 * its view changes, and its view then only when that is a new one.
 */
const ListRow = memo(function ListRow(props: ListRowProps) {
  return (
    <div
      data-index={props.index}
      role="listitem"
      ref={props.measure}
      style={{ position: 'absolute', top: 0, left: props.left, right: props.right }}
    >
      {props.children}
    </div>
  )
})

/** Writes a row's item index (`data-row`) and its place among the items on its element, where they changed. */
function markRow(el: HTMLElement, row: number, count: number) {
  const at = String(row)
  if (el.dataset.row !== at) {
    el.dataset.row = at
    el.setAttribute('aria-posinset', String(row + 1))
  }
  const size = String(count)
  if (el.getAttribute('aria-setsize') !== size) el.setAttribute('aria-setsize', size)
}
