import { IonContent, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type Key, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
import { type LongPressDrag, useLongPressReorder } from './useLongPressReorder'
import './ScrollRefreshList.css'

export interface ScrollReorderListProps {
  itemCount: number
  /** Builds row `index`; a row is dragged by the `ReorderHandle` it contains. */
  itemBuilder: (index: number) => ReactNode
  itemKey?: (index: number) => Key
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

export { LONG_PRESS_MS } from './useLongPressReorder'

/** Near the viewport's edges a lifted row scrolls the list, this many px per move. */
const EDGE_PX = 60
const EDGE_STEP_PX = 10

const LIFTED_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'relative',
  zIndex: '100',
  opacity: '0.8',
  boxShadow: '0 0 10px rgba(0, 0, 0, 0.4)',
  transition: 'none',
}

/**
 * The list's part in the long-press drag of the rows in `rowsRef` (each a direct child): the
 * row follows the finger, the others make room, and letting go reports the move in the list's
 * index rule.
 */
function rowReorder(
  rowsRef: RefObject<HTMLDivElement | null>,
  scrollElement: () => HTMLElement | null,
  onReorder: RefObject<(oldIndex: number, newIndex: number) => void>,
): LongPressDrag {
  let drag: {
    row: HTMLElement
    rows: HTMLElement[]
    bottoms: number[]
    height: number
    from: number
    to: number
    top: number
    startY: number
    scroll0: number
  } | null = null

  const scrollTop = () => scrollElement()?.scrollTop ?? 0

  const autoscroll = (y: number) => {
    const scrollEl = scrollElement()
    if (!scrollEl) return
    const box = scrollEl.getBoundingClientRect()
    if (y < box.top + EDGE_PX) scrollEl.scrollBy(0, -EDGE_STEP_PX)
    else if (y > box.bottom - EDGE_PX) scrollEl.scrollBy(0, EDGE_STEP_PX)
  }

  return {
    lift(row, _x, y) {
      const rowsEl = rowsRef.current
      if (!rowsEl) return false
      const rows = Array.from(rowsEl.children) as HTMLElement[]
      let sum = 0
      const bottoms = rows.map((r) => {
        sum += r.offsetHeight
        return sum
      })
      const from = rows.indexOf(row)
      if (from < 0) return false
      drag = {
        row,
        rows,
        bottoms,
        height: row.offsetHeight,
        from,
        to: from,
        top: rowsEl.getBoundingClientRect().top,
        startY: y,
        scroll0: scrollTop(),
      }
      for (const r of rows) if (r !== row) r.style.transition = 'transform 300ms'
      Object.assign(row.style, LIFTED_STYLE)
      row.setAttribute('data-reordering', '')
      return true
    },

    move(_x, y) {
      if (!drag) return
      autoscroll(y)
      const scrolled = scrollTop() - drag.scroll0
      const last = drag.bottoms[drag.bottoms.length - 1] ?? 0
      const at = Math.min(Math.max(y - drag.top + scrolled, 0), Math.max(0, last - 1))
      let to = drag.bottoms.findIndex((b) => b > at)
      if (to < 0) to = drag.rows.length - 1
      drag.row.style.transform = `translateY(${y - drag.startY + scrolled}px)`
      if (to === drag.to) return
      drag.to = to
      const { from, height } = drag
      drag.rows.forEach((r, i) => {
        if (r === drag?.row) return
        let shift = 0
        if (i > from && i <= to) shift = -height
        else if (i < from && i >= to) shift = height
        r.style.transform = shift ? `translateY(${shift}px)` : ''
      })
    },

    drop() {
      const done = drag
      if (!done) return
      drag = null
      for (const r of done.rows) {
        r.style.transition = ''
        r.style.transform = ''
      }
      for (const key of Object.keys(LIFTED_STYLE))
        done.row.style.removeProperty(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))
      done.row.removeAttribute('data-reordering')
      if (done.to !== done.from) onReorder.current(done.from, done.to > done.from ? done.to + 1 : done.to)
    },
  }
}

/** The reorderable variant of the refresh list: no pull-down, pull-up for the next page. */
export const ScrollReorderList = observer(function ScrollReorderList(props: ScrollReorderListProps) {
  const pullUp = !!props.onLoading && !!props.enablePullUp
  const { contentRef, listRef, footerRef } = usePullUpLoad({
    enabled: pullUp,
    controller: props.controller,
    onLoading: props.onLoading,
  })
  const rowsRef = useRef<HTMLDivElement | null>(null)
  const reorder = useRef(props.onReorder)
  reorder.current = props.onReorder
  const longPress = !!props.longPress && !props.isEmpty
  const scrollEl = useRef<HTMLElement | null>(null)
  useEffect(() => {
    if (!longPress) return
    contentRef.current
      ?.getScrollElement()
      .then((el) => {
        scrollEl.current = el
      })
      .catch(() => {})
  }, [longPress, contentRef])
  const [rowDrag] = useState(() => rowReorder(rowsRef, () => scrollEl.current, reorder))
  useLongPressReorder(longPress, rowsRef, rowDrag)

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail
    // The rows are drawn from the owner's data: put the dragged element back and let the
    // owner's new order re-render them.
    e.detail.complete(false)
    if (from === to) return
    props.onReorder(from, to > from ? to + 1 : to)
  }

  const rows: ReactNode[] = []
  for (let i = 0; i < props.itemCount; i++) {
    rows.push(
      <div key={props.itemKey ? props.itemKey(i) : i} data-reorder-index={longPress ? i : undefined}>
        {props.itemBuilder(i)}
      </div>,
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
            {props.header}
            {longPress ? (
              <div
                ref={rowsRef}
                data-reorder-rows
                style={{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}
              >
                {rows}
              </div>
            ) : (
              <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
                {rows}
              </IonReorderGroup>
            )}
          </div>
        )}
        {pullUp && <LoadingFooter controller={props.controller} />}
      </div>
      {pullUp && <PullingFooter footerRef={footerRef} controller={props.controller} />}
    </IonContent>
  )
})
