import { IonContent } from '@ionic/react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import {
  type CSSProperties,
  type Key,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import './ScrollRefreshList.css'

// The platform's refresher is a chunk of its own, loaded with the first list that can be pulled down.
const RefreshHeader = lazy(() => import('./RefreshHeader'))

/** Rows drawn beyond each end of the visible ones, so that a short fling shows no gap. */
const OVERSCAN = 8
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

interface VirtualRowsProps {
  scrollEl: HTMLElement | null
  headerRef: RefObject<HTMLDivElement | null>
  itemCount: number
  itemBuilder: (index: number) => ReactNode
  itemKey?: (index: number) => Key
  separator?: ReactNode
  padding?: CSSProperties['padding']
  estimateItemSize?: number
}

/**
 * The rows: only those in or near the visible part are in the page. A scroll moves them without
 * building anything; the rows are built again only when the visible range changes.
 */
const VirtualRows = observer(function VirtualRows(props: VirtualRowsProps) {
  const { headerRef } = props
  const boxRef = useRef<HTMLDivElement | null>(null)
  // Where the rows start in the scrolling content: below the header and the padding.
  const [scrollMargin, setScrollMargin] = useState(0)
  const estimate = props.estimateItemSize ?? DEFAULT_ITEM_SIZE
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: props.itemCount,
    getScrollElement: () => props.scrollEl,
    estimateSize: () => estimate,
    getItemKey: props.itemKey ?? indexKey,
    overscan: OVERSCAN,
    scrollMargin,
    directDomUpdates: true,
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: the padding moves the rows too
  useLayoutEffect(() => {
    const measure = () => {
      const box = boxRef.current
      if (box) setScrollMargin(box.offsetTop)
    }
    measure()
    const header = headerRef.current
    if (!header || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(header)
    return () => observer.disconnect()
  }, [headerRef, props.padding])

  return (
    <div style={{ padding: props.padding }}>
      <div
        ref={(el) => {
          boxRef.current = el
          virtualizer.containerRef(el)
        }}
        className="kst-refresh-box"
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="kst-refresh-item">
            {item.index > 0 && props.separator}
            {props.itemBuilder(item.index)}
          </div>
        ))}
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

  return (
    <IonContent
      ref={contentRef}
      className={`kst-refresh-list ${props.className ?? ''}`}
      style={props.background ? ({ '--background': props.background } as CSSProperties) : undefined}
    >
      {props.onRefresh && (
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
          />
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
