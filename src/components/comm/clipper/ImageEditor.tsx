import { observer } from 'mobx-react-lite'
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import type { PixelRect } from '../../../native/ImageEncoder'
import { SizeUtil } from '../../../utils/SizeUtil'
import { capturePointer } from '../capturePointer'
import { type EditorController, turnRect, unturnRect } from './EditorController'

/** Space between the crop frame's widest extent and the editor's edges, design units. */
const FRAME_PADDING = 32
/** Corner marks: length and thickness, design units; they lie outside the frame's lines. */
const CORNER_LENGTH = 32
const CORNER_THICKNESS = 5
/** Frame line thickness, logical pixels, and how near an edge a finger takes hold of it. */
const LINE_WIDTH = 0.6
const TOUCH_TOLERANCE = 20
/** The smallest frame side, logical pixels. */
const MIN_SIDE = 40
const MASK = 'rgba(0, 0, 0, 0.6)'

type Grip = { left: boolean; right: boolean; top: boolean; bottom: boolean } | 'move'

interface Layout {
  scale: number
  /** The turned picture on screen. */
  left: number
  top: number
  width: number
  height: number
}

/** The largest zoom of the picture under the frame. */
export const MAX_ZOOM = 8

/** Zoom of the picture beyond its fit, and its centre's offset from the area's centre (px). */
interface View {
  zoom: number
  ox: number
  oy: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * The crop editor: the picture fitted whole into the area, turned by quarter turns, under a free
 * crop frame (first the whole picture) whose edges and corners a finger drags; a drag inside the
 * frame moves the picture under it, two fingers (or the wheel) zoom it up to 8 times, the frame
 * staying where it is. Outside the frame a black mask.
 */
export const ImageEditor = observer(function ImageEditor(props: {
  editor: EditorController
  src: string | null
  placeholder?: ReactNode
}) {
  const { editor, src } = props
  const area = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ w: 0, h: 0 })
  const [view, setViewState] = useState<View>({ zoom: 1, ox: 0, oy: 0 })
  // Events can come faster than renders: handlers read the latest view here.
  const viewRef = useRef(view)
  const setView = (v: View) => {
    viewRef.current = v
    setViewState(v)
  }
  const grip = useRef<{ grip: Grip; x: number; y: number; frame: PixelRect; view: View } | null>(null)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const pinch = useRef<{ dist: number; view: View; frame: PixelRect } | null>(null)

  useLayoutEffect(() => {
    const el = area.current
    if (!el) return
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight })
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])

  const q = editor.quarters
  // A turn starts the picture again at its fit; the frame turns with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on each turn and each new picture
  useLayoutEffect(() => {
    viewRef.current = { zoom: 1, ox: 0, oy: 0 }
    setViewState(viewRef.current)
  }, [q, editor.source])

  const turnedW = q % 2 === 1 ? editor.height : editor.width
  const turnedH = q % 2 === 1 ? editor.width : editor.height
  const pad = SizeUtil.size(FRAME_PADDING)
  const ready = editor.ready && src !== null && size.w > 2 * pad && size.h > 2 * pad
  const fit = ready ? Math.min((size.w - 2 * pad) / turnedW, (size.h - 2 * pad) / turnedH) : 0

  const layoutOf = (v: View): Layout => {
    const scale = fit * v.zoom
    const width = turnedW * scale
    const height = turnedH * scale
    return { scale, left: (size.w - width) / 2 + v.ox, top: (size.h - height) / 2 + v.oy, width, height }
  }
  const layout = ready ? layoutOf(view) : null
  const current = () => (ready ? layoutOf(viewRef.current) : null)

  /** Where the frame may reach: the picture on screen, within the editor less its padding. */
  const bounds = (l: Layout) => ({
    left: Math.max(l.left, pad),
    top: Math.max(l.top, pad),
    right: Math.min(l.left + l.width, size.w - pad),
    bottom: Math.min(l.top + l.height, size.h - pad),
  })

  /** The frame on screen, from the crop rectangle of the unturned picture. */
  const frameOnScreen = (l: Layout): PixelRect => {
    const r = turnRect(editor.cropRect, editor.width, editor.height, q)
    return { x: l.left + r.x * l.scale, y: l.top + r.y * l.scale, width: r.width * l.scale, height: r.height * l.scale }
  }

  /** Keeps a frame on screen as the crop rectangle, cut to where it may reach. */
  const commit = (l: Layout, f: PixelRect) => {
    const b = bounds(l)
    const left = clamp(f.x, b.left, b.right)
    const top = clamp(f.y, b.top, b.bottom)
    const right = clamp(f.x + f.width, left, b.right)
    const bottom = clamp(f.y + f.height, top, b.bottom)
    const turned = {
      x: (left - l.left) / l.scale,
      y: (top - l.top) / l.scale,
      width: (right - left) / l.scale,
      height: (bottom - top) / l.scale,
    }
    const r = unturnRect(turned, editor.width, editor.height, q)
    editor.setCropRect({
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
    })
  }

  /** A new zoom and offset with the frame held where it is on screen; the picture keeps covering it. */
  const moveView = (next: View, frame: PixelRect) => {
    const zoom = clamp(next.zoom, 1, MAX_ZOOM)
    const scale = fit * zoom
    const w = turnedW * scale
    const h = turnedH * scale
    // The picture's left edge may go from the frame's right less its width to the frame's left.
    const clampOffset = (o: number, extent: number, areaSide: number, lo: number, hi: number) => {
      const start = (areaSide - extent) / 2 + o
      const min = hi - extent
      const max = lo
      return min > max ? o + ((min + max) / 2 - start) : o + (clamp(start, min, max) - start)
    }
    const v: View = {
      zoom,
      ox: clampOffset(next.ox, w, size.w, frame.x, frame.x + frame.width),
      oy: clampOffset(next.oy, h, size.h, frame.y, frame.y + frame.height),
    }
    setView(v)
    commit(layoutOf(v), frame)
  }

  /** Zooms by `factor` around a point of the editor, the frame held where it is. */
  const zoomAround = (from: View, frame: PixelRect, factor: number, px: number, py: number) => {
    const zoom = clamp(from.zoom * factor, 1, MAX_ZOOM)
    const k = zoom / from.zoom
    // The picture point under (px, py) stays there.
    const cx = size.w / 2 + from.ox
    const cy = size.h / 2 + from.oy
    moveView({ zoom, ox: px - (px - cx) * k - size.w / 2, oy: py - (py - cy) * k - size.h / 2 }, frame)
  }

  const local = (e: { clientX: number; clientY: number }) => {
    const box = area.current?.getBoundingClientRect()
    return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) }
  }

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const layout = current()
    const view = viewRef.current
    if (!layout) return
    const { x, y } = local(e)
    pointers.current.set(e.pointerId, { x, y })
    capturePointer(e.currentTarget, e.pointerId)
    const f = frameOnScreen(layout)
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()]
      grip.current = null
      pinch.current = a && b ? { dist: Math.hypot(a.x - b.x, a.y - b.y), view, frame: f } : null
      return
    }
    const t = TOUCH_TOLERANCE
    const inY = y > f.y - t && y < f.y + f.height + t
    const inX = x > f.x - t && x < f.x + f.width + t
    const near = {
      left: inY && Math.abs(x - f.x) <= t,
      right: inY && Math.abs(x - (f.x + f.width)) <= t,
      top: inX && Math.abs(y - f.y) <= t,
      bottom: inX && Math.abs(y - (f.y + f.height)) <= t,
    }
    let g: Grip | null = null
    if (near.left || near.right || near.top || near.bottom) g = near
    else if (x > f.x && x < f.x + f.width && y > f.y && y < f.y + f.height) g = 'move'
    grip.current = g ? { grip: g, x, y, frame: f, view } : null
  }

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const layout = current()
    if (!pointers.current.has(e.pointerId) || !layout) return
    const { x, y } = local(e)
    pointers.current.set(e.pointerId, { x, y })
    const p = pinch.current
    if (p) {
      const [a, b] = [...pointers.current.values()]
      if (!a || !b || p.dist === 0) return
      zoomAround(p.view, p.frame, Math.hypot(a.x - b.x, a.y - b.y) / p.dist, (a.x + b.x) / 2, (a.y + b.y) / 2)
      return
    }
    const held = grip.current
    if (!held) return
    const dx = x - held.x
    const dy = y - held.y
    const f0 = held.frame
    if (held.grip === 'move') {
      // The picture moves under the frame.
      moveView({ zoom: held.view.zoom, ox: held.view.ox + dx, oy: held.view.oy + dy }, f0)
      return
    }
    const b = bounds(layout)
    let left = f0.x
    let top = f0.y
    let right = f0.x + f0.width
    let bottom = f0.y + f0.height
    if (held.grip.left) left = clamp(left + dx, b.left, right - MIN_SIDE)
    if (held.grip.right) right = clamp(right + dx, left + MIN_SIDE, b.right)
    if (held.grip.top) top = clamp(top + dy, b.top, bottom - MIN_SIDE)
    if (held.grip.bottom) bottom = clamp(bottom + dy, top + MIN_SIDE, b.bottom)
    commit(layout, { x: left, y: top, width: right - left, height: bottom - top })
  }

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId)
    if (pointers.current.size < 2) pinch.current = null
    grip.current = null
  }

  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    const layout = current()
    if (!layout) return
    const { x, y } = local(e)
    zoomAround(viewRef.current, frameOnScreen(layout), Math.exp(-e.deltaY / 300), x, y)
  }

  const frame = layout ? frameOnScreen(layout) : null
  const corner = SizeUtil.size(CORNER_LENGTH)
  const thick = SizeUtil.size(CORNER_THICKNESS)
  return (
    <div
      ref={area}
      data-testid="image-editor"
      data-ready={layout !== null}
      data-zoom={Math.round(view.zoom * 100) / 100}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'none',
        background: '#000',
      }}
    >
      {layout && src ? (
        <>
          <div
            style={{
              position: 'absolute',
              left: layout.left,
              top: layout.top,
              width: layout.width,
              height: layout.height,
            }}
          >
            <img
              src={src}
              alt=""
              draggable={false}
              data-testid="editor-picture"
              data-quarters={q}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: editor.width * layout.scale,
                height: editor.height * layout.scale,
                maxWidth: 'none',
                maxHeight: 'none',
                transform: `translate(-50%, -50%) rotate(${q * 90}deg)`,
                pointerEvents: 'none',
                userSelect: 'none',
              }}
            />
          </div>
          {frame ? <Frame frame={frame} corner={corner} thick={thick} /> : null}
        </>
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {props.placeholder}
        </div>
      )}
    </div>
  )
})

/** The mask around the frame, its white lines and its corner marks. */
function Frame(props: { frame: PixelRect; corner: number; thick: number }) {
  const { frame: f, corner, thick } = props
  const mask = (style: React.CSSProperties) => (
    <div style={{ position: 'absolute', background: MASK, pointerEvents: 'none', ...style }} />
  )
  const mark = (style: React.CSSProperties) => (
    <div style={{ position: 'absolute', background: '#FFFFFF', pointerEvents: 'none', ...style }} />
  )
  const right = f.x + f.width
  const bottom = f.y + f.height
  return (
    <>
      {mask({ left: 0, right: 0, top: 0, height: f.y })}
      {mask({ left: 0, right: 0, top: bottom, bottom: 0 })}
      {mask({ left: 0, width: f.x, top: f.y, height: f.height })}
      {mask({ left: right, right: 0, top: f.y, height: f.height })}
      <div
        data-testid="crop-frame"
        style={{
          position: 'absolute',
          left: f.x,
          top: f.y,
          width: f.width,
          height: f.height,
          boxSizing: 'border-box',
          border: `${LINE_WIDTH}px solid #FFFFFF`,
          pointerEvents: 'none',
        }}
      />
      {mark({ left: f.x - thick, top: f.y - thick, width: corner, height: thick })}
      {mark({ left: f.x - thick, top: f.y - thick, width: thick, height: corner })}
      {mark({ left: right + thick - corner, top: f.y - thick, width: corner, height: thick })}
      {mark({ left: right, top: f.y - thick, width: thick, height: corner })}
      {mark({ left: f.x - thick, top: bottom, width: corner, height: thick })}
      {mark({ left: f.x - thick, top: bottom + thick - corner, width: thick, height: corner })}
      {mark({ left: right + thick - corner, top: bottom, width: corner, height: thick })}
      {mark({ left: right, top: bottom + thick - corner, width: thick, height: corner })}
    </>
  )
}
