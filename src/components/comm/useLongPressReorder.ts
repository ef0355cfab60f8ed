import { type RefObject, useEffect, useRef } from 'react'

/** How long a finger rests before a long press counts, ms: a lifted row or picture, the message menu, the save sheet. */
export const LONG_PRESS_MS = 500
/** How far a finger may wander during the press, px; further, and it scrolls instead. */
const PRESS_SLOP_PX = 10
/** A mouse event this soon after a touch is the touch's echo. */
const TOUCH_ECHO_MS = 2000

/**
 * What a long-press drag does to the items; the owner's. The items are the children of the
 * container that carry `data-reorder-index`.
 */
export interface LongPressDrag {
  /** The press on `item` has lasted, the finger at (x, y): the item lifts, unless this answers false. */
  lift(item: HTMLElement, x: number, y: number): boolean
  /** The finger that holds the lifted item has moved to (x, y). */
  move(x: number, y: number): void
  /** The finger has let go of the lifted item at (x, y), or the touch was taken away (`cancelled`). */
  drop(x: number, y: number, cancelled: boolean): void
  /** A press let go before it lifted, without wandering off: a tap on `item`. */
  tap?(item: HTMLElement): void
}

/**
 * The long press that lifts an item of the container and the drag that follows, by finger or
 * by mouse: a press that wanders before it lifts is left to scroll; while an item is lifted
 * the finger's moves neither scroll nor reach the items, and a mouse button let go clicks
 * nothing. What the drag does (the items making room, a new order, a drop target) is `drag`'s.
 */
export function useLongPressReorder(enabled: boolean, itemsRef: RefObject<HTMLElement | null>, drag: LongPressDrag) {
  const latest = useRef(drag)
  latest.current = drag
  useEffect(() => {
    const itemsEl = itemsRef.current
    if (!enabled || !itemsEl) return

    let timer: ReturnType<typeof setTimeout> | undefined
    let press: { item: HTMLElement; x: number; y: number } | null = null
    let lifted = false
    let last = { x: 0, y: 0 }
    let lastTouch = 0
    let eatClick = false

    const cancelPress = () => {
      clearTimeout(timer)
      press = null
    }

    const begin = (x: number, y: number, target: EventTarget | null) => {
      cancelPress()
      const item = target instanceof Element ? target.closest<HTMLElement>('[data-reorder-index]') : null
      if (!item || item.parentElement !== itemsEl || lifted) return
      press = { item, x, y }
      timer = setTimeout(lift, LONG_PRESS_MS)
    }

    const lift = () => {
      const p = press
      if (!p) return
      press = null
      last = { x: p.x, y: p.y }
      lifted = latest.current.lift(p.item, p.x, p.y)
    }

    const move = (x: number, y: number) => {
      last = { x, y }
      latest.current.move(x, y)
    }

    const end = (how: 'up' | 'cancel', byMouse = false) => {
      const p = press
      cancelPress()
      if (!lifted) {
        if (p && how === 'up') latest.current.tap?.(p.item)
        return
      }
      lifted = false
      // A mouse button let go over an item clicks it; a finger that dragged clicks nothing.
      if (byMouse) {
        eatClick = true
        setTimeout(() => {
          eatClick = false
        }, 0)
      }
      latest.current.drop(last.x, last.y, how === 'cancel')
    }

    const wandered = (x: number, y: number) => !!press && Math.hypot(x - press.x, y - press.y) > PRESS_SLOP_PX

    const onTouchStart = (e: TouchEvent) => {
      lastTouch = Date.now()
      const t = e.touches[0]
      if (e.touches.length !== 1 || !t) {
        cancelPress()
        return
      }
      begin(t.clientX, t.clientY, e.target)
    }
    // Captured at the items: while one is lifted, the move neither scrolls nor opens an item's slide.
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (!t) return
      if (lifted) {
        if (e.cancelable) e.preventDefault()
        e.stopPropagation()
        move(t.clientX, t.clientY)
      } else if (wandered(t.clientX, t.clientY)) {
        cancelPress()
      }
    }
    const onTouchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0]
      if (t && lifted) last = { x: t.clientX, y: t.clientY }
      end(e.type === 'touchcancel' ? 'cancel' : 'up')
    }
    const onMouseMove = (e: MouseEvent) => {
      if (lifted) {
        e.preventDefault()
        move(e.clientX, e.clientY)
      } else if (wandered(e.clientX, e.clientY)) {
        cancelPress()
      }
    }
    const onMouseUp = (e: MouseEvent) => {
      document.removeEventListener('mousemove', onMouseMove, true)
      document.removeEventListener('mouseup', onMouseUp, true)
      if (lifted) last = { x: e.clientX, y: e.clientY }
      end('up', true)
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
      if (press || lifted) e.preventDefault()
    }

    itemsEl.addEventListener('touchstart', onTouchStart, { passive: true })
    itemsEl.addEventListener('touchmove', onTouchMove, { passive: false, capture: true })
    itemsEl.addEventListener('touchend', onTouchEnd)
    itemsEl.addEventListener('touchcancel', onTouchEnd)
    itemsEl.addEventListener('mousedown', onMouseDown)
    itemsEl.addEventListener('click', onClick, true)
    itemsEl.addEventListener('contextmenu', onContextMenu)
    return () => {
      cancelPress()
      itemsEl.removeEventListener('touchstart', onTouchStart)
      itemsEl.removeEventListener('touchmove', onTouchMove, true)
      itemsEl.removeEventListener('touchend', onTouchEnd)
      itemsEl.removeEventListener('touchcancel', onTouchEnd)
      itemsEl.removeEventListener('mousedown', onMouseDown)
      itemsEl.removeEventListener('click', onClick, true)
      itemsEl.removeEventListener('contextmenu', onContextMenu)
      document.removeEventListener('mousemove', onMouseMove, true)
      document.removeEventListener('mouseup', onMouseUp, true)
    }
  }, [enabled, itemsRef])
}
