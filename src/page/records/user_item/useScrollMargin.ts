import { type RefObject, useLayoutEffect, useState } from 'react'

/** Where `el` starts in the scrolling content of `scrollEl`. */
function offsetIn(el: HTMLElement, scrollEl: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop)
}

/**
 * Where a list starts in the scroll view it lies in, kept up to date while the content above it
 * changes height: the scroll margin of a list virtualised over that scroll view.
 */
export function useScrollMargin(list: RefObject<HTMLElement | null>, scrollElement: () => HTMLElement | null): number {
  const [margin, setMargin] = useState(0)
  useLayoutEffect(() => {
    const scrollEl = scrollElement()
    const el = list.current
    if (!scrollEl || !el) return
    const measure = () => setMargin(offsetIn(el, scrollEl))
    measure()
    if (typeof ResizeObserver === 'undefined') return
    // Measured on the next frame: a change of place in the observer's own turn would be a loop.
    let frame = 0
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(measure)
    })
    for (const child of scrollEl.children) observer.observe(child)
    observer.observe(el)
    return () => {
      cancelAnimationFrame(frame)
      observer.disconnect()
    }
  }, [list, scrollElement])
  return margin
}
