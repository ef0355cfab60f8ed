import { IonContent } from '@ionic/react'
import { measureElement, type Range, useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import {
  type CSSProperties,
  type Key,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { afterNextPaint } from '../../utils/IdleTask'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import { RowShown, type ShownRows, useShownAtRest } from './RowShown'
import './ScrollRefreshList.css'
import { drawnSpan, type Span, stepToward } from './ScrollRefreshListRange'

// The platform's refresher is a chunk of its own, loaded with the first list that can be pulled down.
const RefreshHeader = lazy(() => import('./RefreshHeader'))

/** A row's height before it has been measured, when the owner gives none. */
const DEFAULT_ITEM_SIZE = 60

export interface ScrollRefreshListProps {
  itemCount: number
  /** Builds row `index` (0-based); only the rows in or near the visible part are built. */
  itemBuilder: (index: number) => ReactNode
  /** A stable key of row `index`; the index when not given. */
  itemKey?: (index: number) => Key
  /** Drawn between two rows; none: the rows touch. */
  separator?: ReactNode
  padding?: CSSProperties['padding']
  /** Drawn above the rows (and above the empty state), scrolling with them. */
  listHeader?: ReactNode
  /** A row's expected height in px, until it is drawn and measured. */
  estimateItemSize?: number
  /**
   * Reloads page 1; pull-down is possible only when given. When it answers a promise the
   * indicator ends as that settles; otherwise the owner ends it with `controller.refreshCompleted()`.
   */
  onRefresh?: () => unknown
  /** Loads the next page; its footer ends like the refresh (a promise, or `controller.loadComplete()`). */
  onLoading?: () => unknown
  /** More rows exist: pull-up is possible only with `onLoading` and this set. */
  enablePullUp?: boolean
  /** Show the empty-state block instead of the rows. */
  isEmpty?: boolean
  emptyTitle?: string
  emptySubtitle?: string
  controller: RefreshController
  /** Background of the scrolling area. */
  background?: string
  className?: string
  /**
   * The rows have costly parts that wait until the list has shown them at rest (`RowShown`): a
   * row drawn while the list moves reads false, and true once the list rests, the rows in view
   * first, one row a frame.
   */
  setUpAtRest?: boolean
  /**
   * With `setUpAtRest`: a row is set up while a finger rests on the list too (its costly parts
   * take no gesture). The rows' box tells a row's stand-in the height of the row set up last measured
   * in `--kst-row-size`.
   */
  setUpUnderFinger?: boolean
}

/** The element that scrolls inside an `IonContent`, once the content has made it. */
function useScrollElement(contentRef: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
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

const indexKey = (index: number): Key => index

/** The rows' box's custom property with the height of the rows set up, for their stand-ins. */
const ROW_SIZE = '--kst-row-size'

/**
 * The view the rows are laid out for until the scrolling element is known (the content element
 * hands it over a moment after its first render): the window, read once when this module loads,
 * so that the first frame already holds a screenful of rows and drawing them reads no layout.
 */
const FIRST_VIEW =
  typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight }

/**
 * The height to keep for a measured row. A list in a hidden tab lays nothing out: its rows
 * read as 0 high, and once shown again the rows not drawn meanwhile would keep that height and
 * the rows would be drawn from the wrong place. Such a row keeps the height it had.
 */
export function laidOutSize(el: Element, size: number, known: () => number): number {
  return size === 0 && el.getClientRects().length === 0 ? known() : size
}

/**
 * One drawn row. It follows what its builder reads by itself, so that drawing the list again
 * (a scroll bringing other rows) leaves it as it is.
 */
const DrawnRow = observer(function DrawnRow(props: {
  index: number
  itemBuilder: (index: number) => ReactNode
  separator?: ReactNode
}) {
  return (
    <>
      {props.index > 0 && props.separator}
      {props.itemBuilder(props.index)}
    </>
  )
})

interface VirtualRowsProps {
  scrollEl: HTMLElement | null
  headerRef: RefObject<HTMLDivElement | null>
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  itemKey?: (index: number) => Key
  separator?: ReactNode
  padding?: CSSProperties['padding']
  estimateItemSize?: number
  setUpAtRest?: boolean
  setUpUnderFinger?: boolean
}

/**
 * The rows: only those in or near the visible part are in the page. A scroll moves them without
 * building anything; rows are built only when the run of drawn rows changes. With `setUpAtRest`
 * a row tells its parts whether the list has shown it at rest (`RowShown`).
 */
const VirtualRows = observer(function VirtualRows(props: VirtualRowsProps) {
  const { headerRef } = props
  const boxRef = useRef<HTMLDivElement | null>(null)
  // Where the rows start in the scrolling content: below the header and the padding.
  const [scrollMargin, setScrollMargin] = useState(0)
  // Rows of a list are mostly alike: once one is measured, its height stands for those not drawn
  // yet, so that the rows drawn while scrolling rarely move the others.
  const learned = useRef<number | null>(null)
  // The height of the row set up last measured, for the stand-ins (`ROW_SIZE`).
  const rowSize = useRef<number | null>(null)
  const shownRows = useRef<ShownRows | null>(null)
  const estimate = props.estimateItemSize ?? DEFAULT_ITEM_SIZE
  // Only rows with stand-ins read the rows' height from the box: changing it restyles every row.
  const standIns = !!props.setUpAtRest && !!props.setUpUnderFinger
  // The rows drawn: the visible ones at once; while the list is still, more around them one row
  // at a time between frames, so that a scroll seldom has a row to draw.
  const [drawn, setDrawn] = useState<Span | null>(null)
  const now = useRef<{ drawn: Span; visible: Span; last: number; backward: boolean } | null>(null)
  const backwardRef = useRef(false)
  const rangeExtractor = useCallback(
    (range: Range) => {
      const visible = { start: range.startIndex, end: range.endIndex }
      const last = range.count - 1
      const backward = backwardRef.current
      // The rows of the last drawing count as drawn: a range that changes once the rows' start or
      // heights are known keeps the rows already in the page, and rows let go while the list
      // moves stay let go (a step at rest hands its rows over in `now` as well).
      const span = drawnSpan(now.current?.drawn ?? drawn, visible, last, backward)
      now.current = { drawn: span, visible, last, backward }
      const indexes: number[] = []
      for (let i = span.start; i <= span.end; i++) indexes.push(i)
      return indexes
    },
    [drawn],
  )
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: props.itemCount,
    getScrollElement: () => props.scrollEl,
    initialRect: FIRST_VIEW,
    estimateSize: () => learned.current ?? estimate,
    measureElement: (el, entry, instance) => {
      // A row just drawn keeps the height known for it (the learned one, or the estimate) until
      // its size is observed after layout, before that frame is painted: reading it at once would
      // lay the page out in the middle of drawing.
      if (!entry) {
        const known = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el)))
        return known ?? learned.current ?? estimate
      }
      const size = measureElement(el, entry, instance)
      const known = () =>
        instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ??
        learned.current ??
        estimate
      const shown = laidOutSize(el, size, known)
      if (learned.current === null && shown > 0) learned.current = shown
      // A row set up (not a stand-in, which is as high as it is told) tells the stand-ins its
      // height: the last one measured, so that a font arriving later moves them with the rows.
      if (
        standIns &&
        shown > 0 &&
        shown !== rowSize.current &&
        shownRows.current?.has(instance.options.getItemKey(instance.indexFromElement(el)))
      ) {
        rowSize.current = shown
        boxRef.current?.style.setProperty(ROW_SIZE, `${shown}px`)
      }
      return shown
    },
    getItemKey: props.itemKey ?? indexKey,
    overscan: 0,
    rangeExtractor,
    scrollMargin,
    // The virtualizer places the rows itself (by `top`, so that they share the list's layer)
    // and draws again only when the rows in range change.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  })

  if (virtualizer.scrollDirection) backwardRef.current = virtualizer.scrollDirection === 'backward'
  const { isScrolling } = virtualizer
  const items = virtualizer.getVirtualItems()
  const view = now.current?.visible
  const inView = (index: number) => !!view && index >= view.start && index <= view.end
  const underFinger = !!props.setUpUnderFinger
  const shown = useShownAtRest(items, isScrolling, inView, boxRef, true, underFinger)
  shownRows.current = shown
  const setUpAtRest = !!props.setUpAtRest
  useEffect(() => {
    const at = now.current
    if (!at || isScrolling) return
    // Rows waiting to be set up come first, one a frame, the rows in view first; then more rows
    // around them.
    const waiting = !setUpAtRest || (shown.pressed.current && !underFinger) ? undefined : shown.waiting()
    const next = waiting ? null : stepToward(at.drawn, at.visible, at.last, at.backward)
    if (!waiting && !next) return
    // Right after the next frame, so that the step has a frame's time of its own.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (waiting) shown.show(waiting.key)
        else if (next) {
          if (now.current) now.current.drawn = next
          setDrawn(next)
        }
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

  // Where the rows start is read once the page is laid out (the observer's first report comes
  // then, before the frame is painted), and again whenever the header or the rows change size.
  // It only decides which rows are in range: the rows are placed within their box.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the padding moves the rows too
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
  }, [headerRef, props.padding])

  const { itemBuilder, separator } = props
  const rows = items.map((item) => (
    <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="kst-refresh-item">
      {setUpAtRest ? (
        <RowShown.Provider value={shown.has(item.key)}>
          <DrawnRow index={item.index} itemBuilder={itemBuilder} separator={separator} />
        </RowShown.Provider>
      ) : (
        <DrawnRow index={item.index} itemBuilder={itemBuilder} separator={separator} />
      )}
    </div>
  ))

  return (
    <div style={{ padding: props.padding }}>
      <div
        ref={boxRefCallback}
        className="kst-refresh-box"
        style={
          standIns
            ? ({ [ROW_SIZE]: `${rowSize.current ?? learned.current ?? estimate}px` } as CSSProperties)
            : undefined
        }
      >
        {rows}
      </div>
    </div>
  )
})

/**
 * Rows inside a pull-to-refresh frame: pull down for page 1, pull up past the end for the next
 * page. The frame holds no data: the owner passes its rows' count and builder (a paged screen
 * keeps its rows in a `RefreshPaging`).
 */
export const ScrollRefreshList = observer(function ScrollRefreshList(props: ScrollRefreshListProps) {
  const pullUp = !!props.onLoading && !!props.enablePullUp
  const { contentRef, listRef, footerRef } = usePullUpLoad({
    enabled: pullUp,
    controller: props.controller,
    onLoading: props.onLoading,
  })
  const scrollEl = useScrollElement(contentRef)
  const headerRef = useRef<HTMLDivElement | null>(null)
  // The pull-down header comes once the list's first frame is painted: nobody pulls before
  // the rows are seen, and its setting up stays out of that frame.
  const [refresher, setRefresher] = useState(false)
  useEffect(() => afterNextPaint(() => setRefresher(true)), [])
  // Runs after the rows that replaced the others are in the page.
  const topRequest = props.controller.topRequest
  useEffect(() => {
    if (topRequest > 0 && scrollEl) scrollEl.scrollTop = 0
  }, [topRequest, scrollEl])

  return (
    <IonContent
      ref={contentRef}
      className={`kst-refresh-list ${props.className ?? ''}`}
      style={props.background ? ({ '--background': props.background } as CSSProperties) : undefined}
    >
      {props.onRefresh && refresher && (
        <Suspense fallback={null}>
          <RefreshHeader controller={props.controller} onRefresh={props.onRefresh} />
        </Suspense>
      )}
      <div ref={listRef} className="kst-refresh-rows">
        {props.listHeader !== undefined && <div ref={headerRef}>{props.listHeader}</div>}
        {props.isEmpty ? (
          <PageEmpty title={props.emptyTitle} subtitle={props.emptySubtitle} />
        ) : (
          <VirtualRows
            scrollEl={scrollEl}
            headerRef={headerRef}
            itemCount={props.itemCount}
            itemBuilder={props.itemBuilder}
            itemKey={props.itemKey}
            separator={props.separator}
            padding={props.padding}
            estimateItemSize={props.estimateItemSize}
            setUpAtRest={props.setUpAtRest}
            setUpUnderFinger={props.setUpUnderFinger}
          />
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
