/** Keeps a finger's further events on `el` even when it leaves it; a pointer the browser no longer knows is let be. */
export function capturePointer(el: Element, pointerId: number) {
  try {
    el.setPointerCapture?.(pointerId)
  } catch {
    // The pointer has already been released.
  }
}
