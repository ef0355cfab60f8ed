import { type RefObject, useEffect } from 'react'

/** Frames in which the field is offered the focus while its page comes in (about a second). */
const FOCUS_FRAMES = 60

/**
 * Gives a field of a pushed page the focus, the cursor after its text, as soon as it can take
 * it: a page is drawn before the navigation shows it, and a field inside a container that is
 * not ready yet refuses the focus, so it is offered again each frame until it holds it.
 */
export function useFocusOnEnter(field: RefObject<HTMLTextAreaElement | null>) {
  useEffect(() => {
    let frames = 0
    let raf = 0
    const focus = () => {
      const el = field.current
      if (!el || document.activeElement === el) return
      el.focus({ preventScroll: true })
      if (document.activeElement !== el) {
        if (++frames < FOCUS_FRAMES) raf = requestAnimationFrame(focus)
        return
      }
      const end = el.value.length
      el.setSelectionRange(end, end)
    }
    focus()
    return () => cancelAnimationFrame(raf)
  }, [field])
}
