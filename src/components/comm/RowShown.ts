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
  /** A finger is on the list: a row is not drawn anew under it. */
  pressed: RefObject<boolean>
}

/**
 * The rows shown at rest. A row drawn at rest in view is one at once; the list makes the others
 * one by one (`waiting`, `show`), a frame each, once it rests with them in view and no finger is
 * on it; with `beyondView`, the rows drawn beyond the view follow, so that they are set up before
 * the doctor scrolls to them. A row that leaves the drawn ones is forgotten.
 */
export function useShownAtRest(
  items: readonly DrawnItem[],
  isScrolling: boolean,
  inView: (index: number) => boolean,
  boxRef: RefObject<HTMLElement | null>,
  beyondView = false,
): ShownRows {
  const shown = useRef(new Set<Key>())
  const drawnKeys = useRef(new Set<Key>())
  const pressed = useRef(false)
  const [, setShownCount] = useState(0)
  for (const item of items) {
    if (!isScrolling && inView(item.index) && !drawnKeys.current.has(item.key)) shown.current.add(item.key)
  }
  useLayoutEffect(() => {
    const keys = new Set(items.map((item) => item.key))
    drawnKeys.current = keys
    for (const key of shown.current) if (!keys.has(key)) shown.current.delete(key)
  })
  useEffect(() => {
    const box = boxRef.current
    if (!box) return
    const down = () => {
      pressed.current = true
    }
    const up = () => {
      pressed.current = false
      setShownCount((n) => n + 1)
    }
    box.addEventListener('pointerdown', down, { passive: true })
    for (const type of ['pointerup', 'pointercancel']) box.addEventListener(type, up, { passive: true })
    return () => {
      box.removeEventListener('pointerdown', down)
      for (const type of ['pointerup', 'pointercancel']) box.removeEventListener(type, up)
    }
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
