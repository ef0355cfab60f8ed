import { useEffect, useRef, useState } from 'react'
import { SheetDragTracker } from './SheetDrag'

/** How long a panel let go without closing takes to go back to its place, ms. */
const SETTLE_MS = 200

/** Whether `target` lies in something between it and `panel` that is scrolled away from its top. */
function inScrolledList(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}

/**
 * Lets a finger drag a bottom sheet's panel down while `enabled` (the rules are
 * `SheetDragTracker`'s): the panel follows the finger, and let go it either closes through
 * `onClose` or goes back up. The drag is read from touch events, which it cancels while the
 * drag is the sheet's so that no list under the finger scrolls with it. Answers the ref
 * callback to give the panel.
 */
export function useSheetDrag(enabled: boolean, onClose: () => void): (panel: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null)
  const close = useRef(onClose)
  close.current = onClose
  useEffect(() => {
    if (!enabled || !el) return
    const tracker = new SheetDragTracker()
    /** The finger followed, if any. */
    let finger: number | null = null
    let moved = false
    const place = (offset: number, settle: boolean) => {
      el.style.transition = settle ? `transform ${SETTLE_MS}ms ease-out` : ''
      el.style.transform = offset > 0 ? `translateY(${offset}px)` : ''
    }
    const ours = (e: TouchEvent) => Array.from(e.changedTouches).find((t) => t.identifier === finger)

    const onStart = (e: TouchEvent) => {
      const t = e.changedTouches[0]
      if (finger !== null || e.touches.length !== 1 || !t) return
      finger = t.identifier
      moved = false
      tracker.start(t.clientX, t.clientY, e.timeStamp, inScrolledList(e.target, el))
    }
    const onMove = (e: TouchEvent) => {
      const t = ours(e)
      if (!t) return
      const owner = tracker.move(t.clientX, t.clientY, e.timeStamp)
      if (owner === 'other') {
        finger = null
        return
      }
      if (owner !== 'sheet') return
      if (e.cancelable) e.preventDefault()
      moved = true
      place(tracker.offset, false)
    }
    const onEnd = (e: TouchEvent) => {
      if (!ours(e)) return
      finger = null
      const closes = e.type === 'touchend' && tracker.end(e.timeStamp, el.offsetHeight)
      if (closes) close.current()
      else if (moved) place(0, true)
    }

    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
      place(0, false)
    }
  }, [el, enabled])
  return setEl
}
