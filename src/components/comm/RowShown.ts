import { createContext, type Key, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'

/**
 * Whether the list has shown a drawn row at rest. A row sets its costly parts up (Ionic's
 * sliding item) only once it has: rows drawn while the list scrolls, or beyond the view, are
 * drawn plainly before that. Outside a virtualised list every row counts as shown.
 */
export const RowShown = createContext(true)

/** A drawn row of a virtualised list. */
export interface DrawnItem {
  key: Key
  index: number
}

/** The rows a list has shown at rest, for `RowShown`. */
export interface ShownRows {
  has(key: Key): boolean
  /** The first drawn row in view that is not shown yet; with `beyondView`, then any drawn row. */
  waiting(): DrawnItem | undefined
  /** Counts `key` as shown and draws the list again. */
  show(key: Key): void
  /**
   * A finger (or a mouse button) is on the list: a row is not set up under it. A touch counts
   * until it ends, also once the browser has taken it over to scroll the list.
   */
  pressed: RefObject<boolean>
}

/**
 * The rows shown at rest. A row drawn at rest in view is one at once; the list makes the others
 * one by one (`waiting`, `show`), a frame each, once it rests with them in view and no finger is
 * on it; with `beyondView`, the rows drawn beyond the view follow, so that they are set up before
 * the doctor scrolls to them. A row drawn while a finger is on the list waits as well, unless
 * `underFinger` (rows whose set-up takes no gesture). A row that leaves the drawn ones is forgotten.
 */
export function useShownAtRest(
  items: readonly DrawnItem[],
  isScrolling: boolean,
  inView: (index: number) => boolean,
  boxRef: RefObject<HTMLElement | null>,
  beyondView = false,
  underFinger = false,
): ShownRows {
  const shown = useRef(new Set<Key>())
  const drawnKeys = useRef(new Set<Key>())
  const pressed = useRef(false)
  const [, setShownCount] = useState(0)
  const still = !isScrolling && (underFinger || !pressed.current)
  for (const item of items) {
    if (still && inView(item.index) && !drawnKeys.current.has(item.key)) shown.current.add(item.key)
  }
  useLayoutEffect(() => {
    const keys = new Set(items.map((item) => item.key))
    drawnKeys.current = keys
    for (const key of shown.current) if (!keys.has(key)) shown.current.delete(key)
  })
  useEffect(() => {
    const box = boxRef.current
    if (!box) return
    return watchHold(box, (on) => {
      pressed.current = on
      if (!on) setShownCount((n) => n + 1)
    })
  }, [boxRef])
  return {
    has: (key) => shown.current.has(key),
    waiting: () =>
      items.find((item) => inView(item.index) && !shown.current.has(item.key)) ??
      (beyondView ? items.find((item) => !shown.current.has(item.key)) : undefined),
    show: (key) => {
      shown.current.add(key)
      setShownCount((n) => n + 1)
    },
    pressed,
  }
}

/**
 * Tells `changed` when a finger or a mouse button comes onto `box` (true) and when the last one
 * has left it (false); answers the function that stops watching. A touch's pointer is cancelled as
 * soon as the browser scrolls the list with it while the finger stays on, so a touch holds until
 * its last finger is lifted; its end is heard at the element it started on, which the list may
 * have taken out of the page meanwhile.
 */
export function watchHold(box: EventTarget, changed: (on: boolean) => void): () => void {
  let on = false
  // The elements the touches on the list started on, each heard for its touch's end.
  const touched = new Set<EventTarget>()
  const set = (now: boolean) => {
    if (on === now) return
    on = now
    changed(now)
  }
  const untouch = () => {
    for (const target of touched) {
      target.removeEventListener('touchend', touchEnd)
      target.removeEventListener('touchcancel', touchEnd)
    }
    touched.clear()
  }
  const touchEnd = (e: Event) => {
    if ((e as TouchEvent).touches.length > 0) return
    untouch()
    set(false)
  }
  const touchStart = (e: Event) => {
    set(true)
    if (!e.target || touched.has(e.target)) return
    touched.add(e.target)
    e.target.addEventListener('touchend', touchEnd, { passive: true })
    e.target.addEventListener('touchcancel', touchEnd, { passive: true })
  }
  const pointerDown = (e: Event) => {
    if ((e as PointerEvent).pointerType !== 'touch') set(true)
  }
  const pointerUp = (e: Event) => {
    if ((e as PointerEvent).pointerType !== 'touch') set(false)
  }
  box.addEventListener('touchstart', touchStart, { passive: true })
  box.addEventListener('pointerdown', pointerDown, { passive: true })
  box.addEventListener('pointerup', pointerUp, { passive: true })
  box.addEventListener('pointercancel', pointerUp, { passive: true })
  return () => {
    untouch()
    box.removeEventListener('touchstart', touchStart)
    box.removeEventListener('pointerdown', pointerDown)
    box.removeEventListener('pointerup', pointerUp)
    box.removeEventListener('pointercancel', pointerUp)
  }
}
