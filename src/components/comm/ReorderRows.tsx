import { measureElement, type Range, useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { RowShown, useShownAtRest } from './RowShown'
import { laidOutSize } from './ScrollRefreshList'
import { drawnSpan, type Span, stepToward } from './ScrollRefreshListRange'
import { LONG_PRESS_MS } from './useLongPressReorder'

/** How far a finger may wander during the press, px; further, and it scrolls instead. */
const PRESS_SLOP_PX = 10
/** Near the viewport's edges a lifted row scrolls the list, this many px per move. */
const EDGE_PX = 60
const EDGE_STEP_PX = 10
/** A mouse event this soon after a touch is the touch's echo. */
const TOUCH_ECHO_MS = 2000
/** A row's height before it has been measured. */
const DEFAULT_ITEM_SIZE = 60
/** How the rows beside a lifted one make room. */
const MAKE_ROOM = 'transform 300ms'

const LIFTED_STYLE: Partial<CSSStyleDeclaration> = {
  zIndex: '100',
  opacity: '0.8',
  boxShadow: '0 0 10px rgba(0, 0, 0, 0.4)',
  transition: 'none',
}

/** Builds row `index`; `last` tells whether it is the list's last row. */
export type ReorderRowBuilder = (index: number, last: boolean) => ReactNode

/**
 * The shift of row `index` while the row at `from` is held over the place of `to`: the rows
 * between move by the lifted row's `height` to make room; the others stay.
 */
export function shiftWhileLifted(index: number, from: number, to: number, height: number): number {
  if (index > from && index <= to) return -height
  if (index < from && index >= to) return height
  return 0
}

/**
 * The move reported for a row taken from `from` and let go over the place of `to`: the new
 * place counts the slots between the rows before the row was taken out, so a move down
 * reports one more than the index the row ends up at.
 */
export const reportedPlace = (from: number, to: number) => (to > from ? to + 1 : to)

/** Where the rows are laid out, as the long press needs it. */
interface RowsLayout {
  /** The row at `offset` px below the rows' top (offsets past the end give the last row). */
  indexAt(offset: number): number
  /** Row `index`'s height. */
  sizeOf(index: number): number
  /** The height of all rows. */
  total(): number
}

/** The row lifted and where it is held, for the rows drawn while it moves. */
interface Lifted {
  row: HTMLElement
  from: number
  to: number
  height: number
}

const indexOf = (el: Element) => Number((el as HTMLElement).dataset.reorderIndex)

/** Puts a drawn row where the lifted one makes it stand (nowhere special when nothing is lifted). */
function placeBeside(el: HTMLElement, lifted: Lifted | null) {
  if (!lifted || el === lifted.row) return
  const shift = shiftWhileLifted(indexOf(el), lifted.from, lifted.to, lifted.height)
  el.style.transition = MAKE_ROOM
  el.style.transform = shift ? `translateY(${shift}px)` : ''
}

/**
 * The long-press drag of the rows in `rowsRef` (each a direct child with its index in
 * `data-reorder-index`): the row follows the finger, the others make room, and letting go
 * reports the move in the list's index rule. The place under the finger comes from `layout`,
 * so rows not drawn count as well; rows drawn while a row is lifted take their place at once.
 */
function useRowDrag(
  rowsRef: RefObject<HTMLDivElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  layout: RefObject<RowsLayout | null>,
  lifted: RefObject<Lifted | null>,
  onReorder: RefObject<(oldIndex: number, newIndex: number) => void>,
) {
  useEffect(() => {
    const rowsEl = rowsRef.current
    if (!rowsEl) return

    let timer: ReturnType<typeof setTimeout> | undefined
    let press: { row: HTMLElement; x: number; y: number } | null = null
    let drag: { top: number; startY: number; scroll0: number } | null = null
    let lastTouch = 0
    let eatClick = false

    const scrollTop = () => scrollRef.current?.scrollTop ?? 0

    const cancelPress = () => {
      clearTimeout(timer)
      press = null
    }

    const begin = (x: number, y: number, target: EventTarget | null) => {
      cancelPress()
      const row = target instanceof Element ? target.closest<HTMLElement>('[data-reorder-index]') : null
      if (!row || row.parentElement !== rowsEl || drag) return
      press = { row, x, y }
      timer = setTimeout(lift, LONG_PRESS_MS)
    }

    const lift = () => {
      const at = layout.current
      if (!press || !at) return
      const from = indexOf(press.row)
      if (!Number.isInteger(from)) return cancelPress()
      lifted.current = { row: press.row, from, to: from, height: at.sizeOf(from) || press.row.offsetHeight }
      drag = { top: rowsEl.getBoundingClientRect().top, startY: press.y, scroll0: scrollTop() }
      press = null
      for (const r of rowsEl.children) if (r !== lifted.current.row) (r as HTMLElement).style.transition = MAKE_ROOM
      Object.assign(lifted.current.row.style, LIFTED_STYLE)
      lifted.current.row.setAttribute('data-reordering', '')
    }

    const autoscroll = (y: number) => {
      const scrollEl = scrollRef.current
      if (!scrollEl) return
      const box = scrollEl.getBoundingClientRect()
      if (y < box.top + EDGE_PX) scrollEl.scrollBy(0, -EDGE_STEP_PX)
      else if (y > box.bottom - EDGE_PX) scrollEl.scrollBy(0, EDGE_STEP_PX)
    }

    const move = (y: number) => {
      const held = lifted.current
      const at = layout.current
      if (!drag || !held || !at) return
      autoscroll(y)
      const scrolled = scrollTop() - drag.scroll0
      const offset = Math.min(Math.max(y - drag.top + scrolled, 0), Math.max(0, at.total() - 1))
      const to = at.indexAt(offset)
      held.row.style.transform = `translateY(${y - drag.startY + scrolled}px)`
      if (to === held.to) return
      held.to = to
      for (const r of rowsEl.children) placeBeside(r as HTMLElement, held)
    }

    /** Puts the lifted row down; `report`: the move is told to the owner. */
    const drop = (report: boolean) => {
      const done = lifted.current
      if (!drag || !done) return
      drag = null
      lifted.current = null
      for (const r of rowsEl.children) {
        const el = r as HTMLElement
        el.style.transition = ''
        el.style.transform = ''
      }
      for (const key of Object.keys(LIFTED_STYLE))
        done.row.style.removeProperty(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))
      done.row.removeAttribute('data-reordering')
      if (report && done.to !== done.from) onReorder.current(done.from, reportedPlace(done.from, done.to))
    }

    const end = (byMouse = false) => {
      cancelPress()
      if (!drag) return
      // A mouse button let go over a row clicks it; a finger that dragged clicks nothing.
      if (byMouse) {
        eatClick = true
        setTimeout(() => {
          eatClick = false
        }, 0)
      }
      drop(true)
    }

    const onTouchStart = (e: TouchEvent) => {
      lastTouch = Date.now()
      const t = e.touches[0]
      if (e.touches.length !== 1 || !t) {
        cancelPress()
        return
      }
      begin(t.clientX, t.clientY, e.target)
    }
    // Captured at the rows: while a row is lifted, the move neither scrolls nor opens a row's slide.
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (!t) return
      if (drag) {
        if (e.cancelable) e.preventDefault()
        e.stopPropagation()
        move(t.clientY)
      } else if (press && Math.hypot(t.clientX - press.x, t.clientY - press.y) > PRESS_SLOP_PX) {
        cancelPress()
      }
    }
    const onMouseMove = (e: MouseEvent) => {
      if (drag) {
        e.preventDefault()
        move(e.clientY)
      } else if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > PRESS_SLOP_PX) {
        cancelPress()
      }
    }
    const onMouseUp = () => {
      document.removeEventListener('mousemove', onMouseMove, true)
      document.removeEventListener('mouseup', onMouseUp, true)
      end(true)
    }
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || Date.now() - lastTouch < TOUCH_ECHO_MS) return
      begin(e.clientX, e.clientY, e.target)
      document.addEventListener('mousemove', onMouseMove, true)
      document.addEventListener('mouseup', onMouseUp, true)
    }
    const onClick = (e: MouseEvent) => {
      if (!eatClick) return
      eatClick = false
      e.preventDefault()
      e.stopPropagation()
    }
    const onContextMenu = (e: Event) => {
      if (press || drag) e.preventDefault()
    }

    rowsEl.addEventListener('touchstart', onTouchStart, { passive: true })
    rowsEl.addEventListener('touchmove', onTouchMove, { passive: false, capture: true })
    const onTouchEnd = () => end()
    rowsEl.addEventListener('touchend', onTouchEnd)
    rowsEl.addEventListener('touchcancel', onTouchEnd)
    rowsEl.addEventListener('mousedown', onMouseDown)
    rowsEl.addEventListener('click', onClick, true)
    rowsEl.addEventListener('contextmenu', onContextMenu)
    return () => {
      cancelPress()
      drop(false)
      rowsEl.removeEventListener('touchstart', onTouchStart)
      rowsEl.removeEventListener('touchmove', onTouchMove, true)
      rowsEl.removeEventListener('touchend', onTouchEnd)
      rowsEl.removeEventListener('touchcancel', onTouchEnd)
      rowsEl.removeEventListener('mousedown', onMouseDown)
      rowsEl.removeEventListener('click', onClick, true)
      rowsEl.removeEventListener('contextmenu', onContextMenu)
      document.removeEventListener('mousemove', onMouseMove, true)
      document.removeEventListener('mouseup', onMouseUp, true)
    }
  }, [rowsRef, scrollRef, layout, lifted, onReorder])
}

/**
 * A drawn row given its record: built again only when the record, its index or its being last
 * changes. Its builder is the latest one the list was given, read through `build`.
 */
const KeptRow = memo(
  function KeptRow(props: { index: number; last: boolean; data: unknown; build: RefObject<ReorderRowBuilder> }) {
    return props.build.current(props.index, props.last)
  },
  (a, b) => a.data === b.data && a.index === b.index && a.last === b.last,
)

/**
 * The view the rows are laid out for until the scrolling element is known (the content element
 * hands it over a moment after its first render): the window, read once when this module loads.
 */
const FIRST_VIEW =
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight }

const indexKey = (index: number): Key => index

/** The element that scrolls inside an `IonContent`, once the content has made it. */
export function useScrollElement(contentRef: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null)
  useEffect(() => {
    let live = true
    void contentRef.current?.getScrollElement().then((found) => {
      if (live) setEl(found)
    })
    return () => {
      live = false
    }
  }, [contentRef])
  return el
}

const UNSELECTABLE = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties

export interface ReorderRowsProps {
  /** The element that scrolls the rows, once known. */
  scrollEl: HTMLElement | null
  /** What is drawn above the rows in the scrolling content (its size moves the rows). */
  headerRef: RefObject<HTMLDivElement | null>
  itemCount: number
  itemBuilder: ReorderRowBuilder
  itemKey?: (index: number) => Key
  /** The record row `index` shows; given, a drawn row is built again only when it changes. */
  itemData?: (index: number) => unknown
  onReorder: RefObject<(oldIndex: number, newIndex: number) => void>
}

/**
 * The rows of a reorderable list that a long press lifts: only those in or near the visible part
 * are in the page, placed by offset in a box as high as all rows. While the list is still, more
 * rows around the visible ones are drawn one at a time between frames; a lifted row stays drawn
 * however far the list scrolls under it.
 */
export const ReorderRows = observer(function ReorderRows(props: ReorderRowsProps) {
  const { headerRef, scrollEl } = props
  const boxRef = useRef<HTMLDivElement | null>(null)
  const [scrollMargin, setScrollMargin] = useState(0)
  // Rows are mostly alike: the first one measured stands for those not drawn yet. A measured row
  // only moves the rows after it, so once the height is learned the rows are laid out afresh,
  // while the list is still at its top: later pages and rebuilds then find the same estimate.
  const learned = useRef<number | null>(null)
  const [learnedOnce, setLearnedOnce] = useState(false)
  const { itemKey } = props
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key function lays the rows out afresh
  const getItemKey = useCallback((index: number) => (itemKey ?? indexKey)(index), [itemKey, learnedOnce])
  const lifted = useRef<Lifted | null>(null)
  const [drawn, setDrawn] = useState<Span | null>(null)
  const now = useRef<{ drawn: Span; visible: Span; last: number; backward: boolean } | null>(null)
  const backwardRef = useRef(false)
  const rangeExtractor = useCallback(
    (range: Range) => {
      const visible = { start: range.startIndex, end: range.endIndex }
      const last = range.count - 1
      const backward = backwardRef.current
      const span = drawnSpan(drawn ?? now.current?.drawn ?? null, visible, last, backward)
      now.current = { drawn: span, visible, last, backward }
      const indexes: number[] = []
      const held = lifted.current?.from
      if (held !== undefined && held < span.start && held <= last) indexes.push(held)
      for (let i = span.start; i <= span.end; i++) indexes.push(i)
      if (held !== undefined && held > span.end && held <= last) indexes.push(held)
      return indexes
    },
    [drawn],
  )
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: props.itemCount,
    getScrollElement: () => scrollEl,
    initialRect: FIRST_VIEW,
    estimateSize: () => learned.current ?? DEFAULT_ITEM_SIZE,
    measureElement: (el, entry, instance) => {
      // A row just drawn keeps the height known for it until its size is observed after layout:
      // reading it at once would lay the page out in the middle of drawing.
      const known = () =>
        instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ??
        learned.current ??
        DEFAULT_ITEM_SIZE
      if (!entry) return known()
      const size = laidOutSize(el, measureElement(el, entry, instance), known)
      if (learned.current === null && size > 0) {
        learned.current = size
        setLearnedOnce(true)
      }
      return size
    },
    getItemKey,
    overscan: 0,
    rangeExtractor,
    scrollMargin,
    // The rows are placed by `top`, which leaves `transform` to the drag. Rows that come into
    // range are drawn in a task of their own, not in the scroll event's.
    useFlushSync: false,
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  })
  if (virtualizer.scrollDirection) backwardRef.current = virtualizer.scrollDirection === 'backward'

  const layout = useRef<RowsLayout | null>(null)
  layout.current = {
    indexAt: (offset) => virtualizer.getVirtualItemForOffset(offset + virtualizer.options.scrollMargin)?.index ?? 0,
    sizeOf: (index) => virtualizer.measurementsCache[index]?.size ?? 0,
    total: () => virtualizer.getTotalSize(),
  }
  const scrollRef = useRef<HTMLElement | null>(null)
  scrollRef.current = scrollEl
  useRowDrag(boxRef, scrollRef, layout, lifted, props.onReorder)

  const { isScrolling } = virtualizer
  const items = virtualizer.getVirtualItems()
  const view = now.current?.visible
  const inView = (index: number) => !!view && index >= view.start && index <= view.end
  const shown = useShownAtRest(items, isScrolling, inView, boxRef)
  useEffect(() => {
    const at = now.current
    if (!at || isScrolling || lifted.current || shown.pressed.current) return
    const waiting = shown.waiting()
    const next = waiting ? null : stepToward(at.drawn, at.visible, at.last, at.backward)
    if (!waiting && !next) return
    // Right after the next frame, so that the step has a frame's time of its own.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!waiting) {
          if (next) setDrawn(next)
          return
        }
        shown.show(waiting.key)
      }, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  })

  const { containerRef } = virtualizer
  const boxRefCallback = useCallback(
    (el: HTMLDivElement | null) => {
      boxRef.current = el
      containerRef(el)
    },
    [containerRef],
  )
  const rowRef = useCallback(
    (el: HTMLDivElement | null) => {
      virtualizer.measureElement(el)
      if (el) placeBeside(el, lifted.current)
    },
    [virtualizer],
  )

  // Where the rows start in the scrolling content, read once the page is laid out and again
  // whenever the header or the rows change size.
  useLayoutEffect(() => {
    const measure = () => {
      const box = boxRef.current
      if (box) setScrollMargin(box.offsetTop)
    }
    const box = boxRef.current
    if (!box || typeof ResizeObserver === 'undefined') {
      measure()
      return
    }
    const observer = new ResizeObserver(measure)
    observer.observe(box)
    const header = headerRef.current
    if (header) observer.observe(header)
    return () => observer.disconnect()
  }, [headerRef])

  const build = useRef(props.itemBuilder)
  build.current = props.itemBuilder
  const { itemData, itemCount } = props
  const rows = items.map((item) => {
    const last = item.index === itemCount - 1
    return (
      <div
        key={item.key}
        ref={rowRef}
        data-index={item.index}
        data-reorder-index={item.index}
        className="kst-refresh-item"
      >
        <RowShown.Provider value={shown.has(item.key)}>
          {itemData ? (
            <KeptRow index={item.index} last={last} data={itemData(item.index)} build={build} />
          ) : (
            props.itemBuilder(item.index, last)
          )}
        </RowShown.Provider>
      </div>
    )
  })

  return (
    <div ref={boxRefCallback} data-reorder-rows className="kst-refresh-box" style={UNSELECTABLE}>
      {rows}
    </div>
  )
})
