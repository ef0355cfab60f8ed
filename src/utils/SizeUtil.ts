import { createElement, type ReactElement } from 'react'

/** Width of the design all sizes are given in (750 by 1334 units). */
const DESIGN_WIDTH = 750
/** Logical width assumed where there is no window (unit tests, pre-rendering). */
const FALLBACK_WIDTH = 375
const FALLBACK_HEIGHT = 667

function readInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return value
}

/**
 * The window's size, read once and again after each resize: reading it forces the browser to
 * lay the page out, which in the middle of drawing a screen costs a layout per read.
 */
let viewport: { win: Window; width: number; height: number } | null = null
const watched = new WeakSet<Window>()

function windowSize(): { width: number; height: number } | null {
  if (typeof window === 'undefined') return null
  const win = window
  if (viewport?.win !== win) {
    viewport = { win, width: win.innerWidth, height: win.innerHeight }
    if (!watched.has(win) && typeof win.addEventListener === 'function') {
      watched.add(win)
      win.addEventListener('resize', () => {
        if (viewport?.win === win) viewport = null
      })
    }
  }
  return viewport
}

/**
 * Turns design units into logical pixels: a length or font size times the
 * screen width divided by 750, cut toward zero. The design height plays no part.
 */
export class SizeUtil {
  static get screenWidth(): number {
    const w = windowSize()?.width ?? 0
    return w > 0 ? w : FALLBACK_WIDTH
  }

  static get screenHeight(): number {
    const h = windowSize()?.height ?? 0
    return h > 0 ? h : FALLBACK_HEIGHT
  }

  /** Height of the system status bar (the screen's top inset). */
  static get statusBarHeight(): number {
    return readInset('top')
  }

  /** Height of the bottom safe area (the screen's bottom inset). */
  static get bottomBarHeight(): number {
    return readInset('bottom')
  }

  /** A length in design units as whole logical pixels. */
  static size(n: number): number {
    return Math.trunc((n * SizeUtil.screenWidth) / DESIGN_WIDTH)
  }

  /** A font size in design units as whole logical pixels. */
  static fontSize(n: number): number {
    return Math.trunc((n * SizeUtil.screenWidth) / DESIGN_WIDTH)
  }

  /** The app's picture at `path` in a box of `size(width)` by `size(height)`, scaled to cover it. */
  static sizeImage(height: number, path: string, width: number): ReactElement {
    return createElement('img', {
      src: path,
      alt: '',
      draggable: false,
      style: {
        display: 'block',
        width: SizeUtil.size(width),
        height: SizeUtil.size(height),
        objectFit: 'cover',
        flexShrink: 0,
      },
    })
  }
}
