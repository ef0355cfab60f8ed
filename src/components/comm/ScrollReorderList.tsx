import { IonContent, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type Key, type ReactNode, type RefObject, useEffect, useRef } from 'react'
import { PageEmpty } from './PageEmpty'
import { LoadingFooter, PullingFooter, usePullUpLoad } from './PullUpLoad'
import type { RefreshController } from './RefreshController'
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

/** How long a finger rests on a row before the row lifts, ms. */
export const LONG_PRESS_MS = 500
/** How far a finger may wander during the press, px; further, and it scrolls instead. */
const PRESS_SLOP_PX = 10
/** Near the viewport's edges a lifted row scrolls the list, this many px per move. */
const EDGE_PX = 60
const EDGE_STEP_PX = 10
/** A mouse event this soon after a touch is the touch's echo. */
const TOUCH_ECHO_MS = 2000

const LIFTED_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'relative',
  zIndex: '100',
  opacity: '0.8',
  boxShadow: '0 0 10px rgba(0, 0, 0, 0.4)',
  transition: 'none',
}

/**
 * The long-press drag of the rows in `rowsRef` (each a direct child): the row follows the
 * finger, the others make room, and letting go reports the move in the list's index rule.
 */
function useLongPressReorder(
  enabled: boolean,
  rowsRef: RefObject<HTMLDivElement | null>,
  contentRef: RefObject<HTMLIonContentElement | null>,
  onReorder: RefObject<(oldIndex: number, newIndex: number) => void>,
) {
  useEffect(() => {
    const rowsEl = rowsRef.current
    if (!enabled || !rowsEl) return
    let scrollEl: HTMLElement | null = null
    contentRef.current
      ?.getScrollElement()
      .then((el) => {
        scrollEl = el
      })
      .catch(() => {})

    let timer: ReturnType<typeof setTimeout> | undefined
    let press: { row: HTMLElement; x: number; y: number } | null = null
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
    let lastTouch = 0
    let eatClick = false

    const scrollTop = () => scrollEl?.scrollTop ?? 0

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
      if (!press) return
      const rows = Array.from(rowsEl.children) as HTMLElement[]
      let sum = 0
      const bottoms = rows.map((r) => {
        sum += r.offsetHeight
        return sum
      })
      const from = rows.indexOf(press.row)
      if (from < 0) return cancelPress()
      drag = {
        row: press.row,
        rows,
        bottoms,
        height: press.row.offsetHeight,
        from,
        to: from,
        top: rowsEl.getBoundingClientRect().top,
        startY: press.y,
        scroll0: scrollTop(),
      }
      press = null
      for (const r of rows) if (r !== drag.row) r.style.transition = 'transform 300ms'
      Object.assign(drag.row.style, LIFTED_STYLE)
      drag.row.setAttribute('data-reordering', '')
    }

    const autoscroll = (y: number) => {
      if (!scrollEl) return
      const box = scrollEl.getBoundingClientRect()
      if (y < box.top + EDGE_PX) scrollEl.scrollBy(0, -EDGE_STEP_PX)
      else if (y > box.bottom - EDGE_PX) scrollEl.scrollBy(0, EDGE_STEP_PX)
    }

    const move = (y: number) => {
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
    }

    const end = (byMouse = false) => {
      cancelPress()
      const done = drag
      if (!done) return
      drag = null
      // A mouse button let go over a row clicks it; a finger that dragged clicks nothing.
      if (byMouse) {
        eatClick = true
        setTimeout(() => {
          eatClick = false
        }, 0)
      }
      for (const r of done.rows) {
        r.style.transition = ''
        r.style.transform = ''
      }
      for (const key of Object.keys(LIFTED_STYLE))
        done.row.style.removeProperty(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))
      done.row.removeAttribute('data-reordering')
      if (done.to !== done.from) onReorder.current(done.from, done.to > done.from ? done.to + 1 : done.to)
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
  }, [enabled, rowsRef, contentRef, onReorder])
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
  useLongPressReorder(longPress, rowsRef, contentRef, reorder)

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
