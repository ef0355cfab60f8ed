import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { CustomScrollPhysics } from '../CustomScrollPhysics'
import { capturePointer } from '../capturePointer'
import { cubicBezier } from '../positioned/curves'
import { LONG_PRESS_MS } from '../useLongPressReorder'
import { PictureGesture } from './PictureGesture'

/** The zoom animation of a double tap, and of a pinch springing back, ms. */
export const ZOOM_MS = 200
const easeInOut = cubicBezier(0.42, 0, 0.58, 1)
/** Finger travel before a touch counts as a drag, px. */
const SLOP = 8
/** Two taps closer in time than this make a double tap, ms; a single tap waits as long. */
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_SLOP = 40
/** How far a zoomed picture glides on after a fling, in percent of the fling's speed, and how fast it slows (1/s). */
const INERTIAL_SPEED = 100
const GLIDE_FRICTION = 6

/** What a page registers with the pager: the element that zooms and the picture's own size. */
export interface ZoomTarget {
  el: HTMLElement
  naturalW: number
  naturalH: number
}

interface Pointer {
  x: number
  y: number
}

type DragMode = 'undecided' | 'page' | 'pan' | 'none' | 'pinch'

/**
 * A horizontal pager of zoom-and-pan pictures that builds only the pages next to the one shown.
 * A drag on a picture at scale 1, or beyond the edge of a zoomed one, turns the page; a released
 * page settles with `CustomScrollPhysics`. Each page starts again at scale 1.
 */
export function PicturePager(props: {
  count: number
  index: number
  onPageChanged: (index: number) => void
  onTap: () => void
  /** A finger held still for 500 ms (or the context menu's gesture); without it a long press is nothing. */
  onLongPress?: () => void
  renderPage: (index: number, register: (target: ZoomTarget | null) => void) => ReactNode
}) {
  const { count, onPageChanged, onTap, renderPage } = props
  const view = useRef<HTMLDivElement>(null)
  const track = useRef<HTMLDivElement>(null)
  const [page, setPage] = useState(props.index)
  const pageRef = useRef(props.index)
  const width = useRef(0)
  const offset = useRef(0)
  const targets = useRef(new Map<number, ZoomTarget>())
  const gestures = useRef(new Map<number, PictureGesture>())
  const pointers = useRef(new Map<number, Pointer>())
  const frame = useRef<number | null>(null)
  const zoomFrame = useRef<number | null>(null)
  const drag = useRef<{
    mode: DragMode
    startX: number
    startY: number
    lastX: number
    lastY: number
    samples: { x: number; y: number; t: number }[]
    pinchDist: number
    pinchScale: number
    /** Where the track would be without the resistance past the ends. */
    raw: number
  } | null>(null)
  const lastTap = useRef<{ x: number; y: number; t: number } | null>(null)
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const latest = useRef({ onPageChanged, onTap, onLongPress: props.onLongPress, count })
  latest.current = { onPageChanged, onTap, onLongPress: props.onLongPress, count }

  const gestureOf = useCallback((i: number) => {
    let g = gestures.current.get(i)
    if (!g) {
      g = new PictureGesture()
      gestures.current.set(i, g)
    }
    return g
  }, [])

  const paintTrack = useCallback(() => {
    if (track.current) track.current.style.transform = `translate3d(${offset.current}px,0,0)`
  }, [])

  const paintPicture = useCallback(
    (i: number) => {
      const target = targets.current.get(i)
      const g = gestureOf(i)
      if (!target) return
      const box = view.current
      if (box) g.layout(box.clientWidth, box.clientHeight, target.naturalW, target.naturalH)
      target.el.style.transform = `translate3d(${g.x}px,${g.y}px,0) scale(${g.scale})`
      target.el.dataset.scale = String(Math.round(g.scale * 1000) / 1000)
    },
    [gestureOf],
  )

  const measure = useCallback(() => {
    width.current = view.current?.clientWidth ?? 0
    offset.current = -pageRef.current * width.current
    paintTrack()
  }, [paintTrack])

  useLayoutEffect(() => {
    measure()
    const box = view.current
    if (!box || typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(() => {
      measure()
      for (const i of targets.current.keys()) paintPicture(i)
    })
    ro.observe(box)
    return () => ro.disconnect()
  }, [measure, paintPicture])

  // An index set from outside (a tap on a strip of thumbnails) jumps there without animation.
  useLayoutEffect(() => {
    if (props.index === pageRef.current || props.index < 0 || props.index >= count) return
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
    for (const [i, g] of gestures.current) {
      g.reset()
      paintPicture(i)
    }
    pageRef.current = props.index
    setPage(props.index)
    measure()
  }, [props.index, count, measure, paintPicture])

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current)
      if (zoomFrame.current !== null) cancelAnimationFrame(zoomFrame.current)
      if (tapTimer.current) clearTimeout(tapTimer.current)
      if (longTimer.current) clearTimeout(longTimer.current)
    },
    [],
  )

  const stopLongPress = () => {
    if (longTimer.current) clearTimeout(longTimer.current)
    longTimer.current = null
  }

  const stopSettle = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
  }
  const stopZoom = () => {
    if (zoomFrame.current !== null) cancelAnimationFrame(zoomFrame.current)
    zoomFrame.current = null
  }

  /** Settles the track on a page with the pager's spring. */
  const settleOn = (target: number, velocity: number) => {
    stopSettle()
    const w = width.current
    const to = -target * w
    const spring = CustomScrollPhysics.spring(offset.current, to, velocity)
    const start = performance.now()
    const step = (now: number) => {
      const s = spring((now - start) / 1000)
      offset.current = s.x
      paintTrack()
      if (s.done) {
        frame.current = null
        return
      }
      frame.current = requestAnimationFrame(step)
    }
    frame.current = requestAnimationFrame(step)
    if (target !== pageRef.current) {
      // Each page starts again at scale 1.
      for (const [i, g] of gestures.current) {
        g.reset()
        paintPicture(i)
      }
      pageRef.current = target
      setPage(target)
      latest.current.onPageChanged(target)
    }
  }

  /** Animates the shown picture to `to` around a point (relative to the page centre). */
  const animateZoom = (to: number, px: number, py: number) => {
    stopZoom()
    const i = pageRef.current
    const g = gestureOf(i)
    const from = g.scale
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ZOOM_MS)
      g.zoomAround(from + (to - from) * easeInOut(t), px, py)
      paintPicture(i)
      zoomFrame.current = t < 1 ? requestAnimationFrame(step) : null
    }
    zoomFrame.current = requestAnimationFrame(step)
  }

  /** A zoomed picture let go while moving glides on, slowing down, within its edges. */
  const glide = (vx: number, vy: number) => {
    stopZoom()
    const i = pageRef.current
    const g = gestureOf(i)
    let speedX = vx * (INERTIAL_SPEED / 100)
    let speedY = vy * (INERTIAL_SPEED / 100)
    let before = performance.now()
    const step = (now: number) => {
      const dt = Math.min(0.05, (now - before) / 1000)
      before = now
      g.panBy(speedX * dt, speedY * dt)
      paintPicture(i)
      const decay = Math.exp(-GLIDE_FRICTION * dt)
      speedX *= decay
      speedY *= decay
      zoomFrame.current = Math.hypot(speedX, speedY) > 20 ? requestAnimationFrame(step) : null
    }
    zoomFrame.current = requestAnimationFrame(step)
  }

  /** A double tap: to 3 around the point from exactly 1, back to 1 from any other scale. */
  const _updateAnimation = (clientX: number, clientY: number) => {
    const box = view.current?.getBoundingClientRect()
    if (!box) return
    const g = gestureOf(pageRef.current)
    animateZoom(g.doubleTapTarget(), clientX - box.left - box.width / 2, clientY - box.top - box.height / 2)
  }

  const onTapUp = (x: number, y: number) => {
    const now = performance.now()
    const prev = lastTap.current
    if (prev && now - prev.t < DOUBLE_TAP_MS && Math.hypot(x - prev.x, y - prev.y) < DOUBLE_TAP_SLOP) {
      lastTap.current = null
      if (tapTimer.current) clearTimeout(tapTimer.current)
      tapTimer.current = null
      _updateAnimation(x, y)
      return
    }
    lastTap.current = { x, y, t: now }
    if (tapTimer.current) clearTimeout(tapTimer.current)
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null
      lastTap.current = null
      latest.current.onTap()
    }, DOUBLE_TAP_MS)
  }

  const pinchDistance = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    capturePointer(e.currentTarget, e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    stopSettle()
    // A finger on the picture stops its glide or zoom where it is.
    stopZoom()
    if (pointers.current.size === 2) {
      stopLongPress()
      drag.current = {
        mode: 'pinch',
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        lastY: e.clientY,
        samples: [],
        pinchDist: pinchDistance(),
        pinchScale: gestureOf(pageRef.current).scale,
        raw: offset.current,
      }
      return
    }
    if (pointers.current.size > 2) return
    stopLongPress()
    if (latest.current.onLongPress) {
      longTimer.current = setTimeout(() => {
        longTimer.current = null
        const d = drag.current
        if (d?.mode !== 'undecided') return
        // The finger's lifting is then no tap.
        d.mode = 'none'
        latest.current.onLongPress?.()
      }, LONG_PRESS_MS)
    }
    drag.current = {
      mode: 'undecided',
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      samples: [{ x: e.clientX, y: e.clientY, t: performance.now() }],
      pinchDist: 0,
      pinchScale: 1,
      raw: offset.current,
    }
  }

  const onPointerMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
    const d = drag.current
    if (!d) return
    const i = pageRef.current
    const g = gestureOf(i)
    if (d.mode === 'pinch') {
      const box = view.current?.getBoundingClientRect()
      const [a, b] = [...pointers.current.values()]
      if (!box || !a || !b || d.pinchDist === 0) return
      const mx = (a.x + b.x) / 2 - box.left - box.width / 2
      const my = (a.y + b.y) / 2 - box.top - box.height / 2
      g.zoomAround((d.pinchScale * pinchDistance()) / d.pinchDist, mx, my)
      paintPicture(i)
      return
    }
    const dx = e.clientX - d.lastX
    const dy = e.clientY - d.lastY
    d.lastX = e.clientX
    d.lastY = e.clientY
    d.samples.push({ x: e.clientX, y: e.clientY, t: performance.now() })
    if (d.samples.length > 6) d.samples.shift()
    if (d.mode === 'undecided') {
      const tx = e.clientX - d.startX
      const ty = e.clientY - d.startY
      if (Math.hypot(tx, ty) < SLOP) return
      stopLongPress()
      if (g.scale > 1 && (g.canPan(tx) || Math.abs(ty) > Math.abs(tx))) d.mode = 'pan'
      else d.mode = Math.abs(tx) >= Math.abs(ty) ? 'page' : 'none'
    }
    if (d.mode === 'pan') {
      const left = g.panBy(dx, dy)
      paintPicture(i)
      // At the picture's edge the rest of the drag turns the page.
      if (Math.abs(left) > 0.5 && Math.abs(dx) >= Math.abs(dy)) d.mode = 'page'
      else return
    }
    if (d.mode === 'page') dragTrack(d, dx)
  }

  const dragTrack = (d: { raw: number }, dx: number) => {
    const w = width.current
    const min = -(latest.current.count - 1) * w
    d.raw += dx
    // Beyond the first and last page the drag meets the bounce's resistance.
    if (d.raw > 0) offset.current = CustomScrollPhysics.overscroll(d.raw, w)
    else if (d.raw < min) offset.current = min + CustomScrollPhysics.overscroll(d.raw - min, w)
    else offset.current = d.raw
    paintTrack()
  }

  const onPointerUp = (e: React.PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return
    stopLongPress()
    const d = drag.current
    if (!d) return
    if (d.mode === 'pinch') {
      if (pointers.current.size > 0) return
      drag.current = null
      const g = gestureOf(pageRef.current)
      const rest = g.restingScale()
      if (rest !== g.scale) animateZoom(rest, 0, 0)
      return
    }
    drag.current = null
    if (d.mode === 'undecided' && e.type === 'pointerup') {
      onTapUp(e.clientX, e.clientY)
      return
    }
    const first = d.samples[0]
    const last = d.samples[d.samples.length - 1]
    const dt = first && last ? (last.t - first.t) / 1000 : 0
    const velocity = first && last && dt > 0 ? (last.x - first.x) / dt : 0
    if (d.mode === 'pan' && first && last && dt > 0) glide(velocity, (last.y - first.y) / dt)
    if (d.mode !== 'page') {
      if (offset.current !== -pageRef.current * width.current) settleOn(pageRef.current, 0)
      return
    }
    const w = width.current || 1
    // The track moves left for higher pages: a leftward flick is towards them.
    const target = CustomScrollPhysics.targetPage(-offset.current / w, -velocity, latest.current.count)
    settleOn(target, velocity)
  }

  const near = [page - 1, page, page + 1].filter((i) => i >= 0 && i < count)
  return (
    <div
      ref={view}
      data-testid="picture-pager"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => {
        if (!latest.current.onLongPress) return
        e.preventDefault()
        stopLongPress()
        if (drag.current) drag.current.mode = 'none'
        latest.current.onLongPress()
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', userSelect: 'none' }}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {near.map((i) => (
          <div
            key={i}
            data-testid="preview-page"
            data-index={i}
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflow: 'hidden' }}
          >
            {renderPage(i, (target) => {
              if (target) {
                targets.current.set(i, target)
                paintPicture(i)
              } else {
                targets.current.delete(i)
                gestures.current.delete(i)
              }
            })}
          </div>
        ))}
      </div>
    </div>
  )
}
