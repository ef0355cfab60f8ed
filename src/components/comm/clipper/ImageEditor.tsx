import { observer } from 'mobx-react-lite'
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import type { PixelRect } from '../../../native/ImageEncoder'
import { SizeUtil } from '../../../utils/SizeUtil'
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

/**
 * The crop editor: the picture fitted whole into the area, turned by quarter turns, under a free
 * crop frame (first the whole picture) whose edges and corners a finger drags and whose inside
 * moves it; outside the frame a black mask.
 */
export const ImageEditor = observer(function ImageEditor(props: {
  editor: EditorController
  src: string | null
  placeholder?: ReactNode
}) {
  const { editor, src } = props
  const area = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState({ w: 0, h: 0 })
  const grip = useRef<{ grip: Grip; x: number; y: number; frame: PixelRect } | null>(null)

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
  const turnedW = q % 2 === 1 ? editor.height : editor.width
  const turnedH = q % 2 === 1 ? editor.width : editor.height
  const pad = SizeUtil.size(FRAME_PADDING)
  let layout: Layout | null = null
  if (editor.ready && src && size.w > 2 * pad && size.h > 2 * pad) {
    const scale = Math.min((size.w - 2 * pad) / turnedW, (size.h - 2 * pad) / turnedH)
    const width = turnedW * scale
    const height = turnedH * scale
    layout = { scale, left: (size.w - width) / 2, top: (size.h - height) / 2, width, height }
  }

  /** The frame on screen, from the crop rectangle of the unturned picture. */
  const frameOnScreen = (l: Layout): PixelRect => {
    const r = turnRect(editor.cropRect, editor.width, editor.height, q)
    return { x: l.left + r.x * l.scale, y: l.top + r.y * l.scale, width: r.width * l.scale, height: r.height * l.scale }
  }

  const commit = (l: Layout, f: PixelRect) => {
    const turned = {
      x: (f.x - l.left) / l.scale,
      y: (f.y - l.top) / l.scale,
      width: f.width / l.scale,
      height: f.height / l.scale,
    }
    const r = unturnRect(turned, editor.width, editor.height, q)
    editor.setCropRect({
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
    })
  }

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!layout || !area.current) return
    const box = area.current.getBoundingClientRect()
    const x = e.clientX - box.left
    const y = e.clientY - box.top
    const f = frameOnScreen(layout)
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
    if (!g) return
    e.currentTarget.setPointerCapture?.(e.pointerId)
    grip.current = { grip: g, x, y, frame: f }
  }

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const held = grip.current
    if (!held || !layout || !area.current) return
    const box = area.current.getBoundingClientRect()
    const dx = e.clientX - box.left - held.x
    const dy = e.clientY - box.top - held.y
    const l = layout
    const f0 = held.frame
    let left = f0.x
    let top = f0.y
    let right = f0.x + f0.width
    let bottom = f0.y + f0.height
    if (held.grip === 'move') {
      const mx = Math.min(Math.max(dx, l.left - left), l.left + l.width - right)
      const my = Math.min(Math.max(dy, l.top - top), l.top + l.height - bottom)
      left += mx
      right += mx
      top += my
      bottom += my
    } else {
      if (held.grip.left) left = Math.min(Math.max(l.left, left + dx), right - MIN_SIDE)
      if (held.grip.right) right = Math.max(Math.min(l.left + l.width, right + dx), left + MIN_SIDE)
      if (held.grip.top) top = Math.min(Math.max(l.top, top + dy), bottom - MIN_SIDE)
      if (held.grip.bottom) bottom = Math.max(Math.min(l.top + l.height, bottom + dy), top + MIN_SIDE)
    }
    commit(l, { x: left, y: top, width: right - left, height: bottom - top })
  }

  const onPointerUp = () => {
    grip.current = null
  }

  const frame = layout ? frameOnScreen(layout) : null
  const corner = SizeUtil.size(CORNER_LENGTH)
  const thick = SizeUtil.size(CORNER_THICKNESS)
  return (
    <div
      ref={area}
      data-testid="image-editor"
      data-ready={layout !== null}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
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
