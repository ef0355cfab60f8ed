import { IonContent, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type Key, type ReactNode, useRef } from 'react'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import { type ReorderRowBuilder, ReorderRows, useScrollElement } from './ReorderRows'
import './ScrollRefreshList.css'

export { LONG_PRESS_MS } from './useLongPressReorder'

export interface ScrollReorderListProps {
  itemCount: number
  /**
   * Builds row `index`; `last` tells whether it is the last row. A row is dragged by the
   * `ReorderHandle` it contains, or with `longPress` anywhere on it.
   */
  itemBuilder: ReorderRowBuilder
  itemKey?: (index: number) => Key
  /**
   * The record row `index` shows (with `longPress`). Given, a drawn row is built again only
   * when its record, its index or its being last changes, not when rows come, go or move beside
   * it: the builder draws from these alone (a changed record is a new one).
   */
  itemData?: (index: number) => unknown
  /**
   * A row was dragged from `oldIndex` to a new place. `newIndex` counts the slots between the
   * rows before the dragged one was taken out: moving a row down reports one more than the
   * index it ends up at (the owner subtracts 1 when `oldIndex < newIndex`).
   */
  onReorder: (oldIndex: number, newIndex: number) => void
  padding?: CSSProperties['padding']
  onLoading?: () => unknown
  enablePullUp?: boolean
  isEmpty?: boolean
  emptyTitle?: string
  controller: RefreshController
  background?: string
  /**
   * A long press anywhere on a row lifts it and the finger then drags it (rows need no
   * `ReorderHandle`); a drag that starts without the press scrolls the list, and a sideways
   * swipe reaches the row as usual.
   */
  longPress?: boolean
  /** Drawn above the rows inside the scrolling content; it never moves with a drag. */
  header?: ReactNode
}

/**
 * The part of a row that the doctor drags it by (its move icon, say). A drag that starts
 * elsewhere on the row scrolls the list as usual.
 */
export function ReorderHandle(props: { children?: ReactNode; style?: CSSProperties }) {
  return <IonReorder style={props.style}>{props.children}</IonReorder>
}

/**
 * The reorderable variant of the refresh list: no pull-down, pull-up for the next page. With
 * `longPress` only the rows in or near the visible part are in the page (see `ReorderRows`);
 * the handle variant draws every row, for short lists.
 */
export const ScrollReorderList = observer(function ScrollReorderList(props: ScrollReorderListProps) {
  const pullUp = !!props.onLoading && !!props.enablePullUp
  const { contentRef, listRef, footerRef } = usePullUpLoad({
    enabled: pullUp,
    controller: props.controller,
    onLoading: props.onLoading,
  })
  const scrollEl = useScrollElement(contentRef)
  const headerRef = useRef<HTMLDivElement | null>(null)
  const reorder = useRef(props.onReorder)
  reorder.current = props.onReorder

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail
    // The rows are drawn from the owner's data: put the dragged element back and let the
    // owner's new order re-render them.
    e.detail.complete(false)
    if (from === to) return
    props.onReorder(from, to > from ? to + 1 : to)
  }

  const handleRows = () => {
    const rows: ReactNode[] = []
    for (let i = 0; i < props.itemCount; i++) {
      rows.push(<div key={props.itemKey ? props.itemKey(i) : i}>{props.itemBuilder(i, i === props.itemCount - 1)}</div>)
    }
    return (
      <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
        {rows}
      </IonReorderGroup>
    )
  }

  return (
    <IonContent
      ref={contentRef}
      className="kst-refresh-list"
      style={props.background ? ({ '--background': props.background } as CSSProperties) : undefined}
    >
      <div ref={listRef} className="kst-refresh-rows">
        {props.isEmpty ? (
          <PageEmpty title={props.emptyTitle} />
        ) : (
          <div style={{ padding: props.padding }}>
            {props.header !== undefined && <div ref={headerRef}>{props.header}</div>}
            {props.longPress ? (
              <ReorderRows
                scrollEl={scrollEl}
                headerRef={headerRef}
                itemCount={props.itemCount}
                itemBuilder={props.itemBuilder}
                itemKey={props.itemKey}
                itemData={props.itemData}
                onReorder={reorder}
              />
            ) : (
              handleRows()
            )}
          </div>
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
