/*
 * Draws the capture page over a `CameraPickerState`, which holds the camera, the zoom, the focus
 * point and the exposure. The page reports its size to the state and mounts `Layout` only while
 * the state is ready. `Layout` stacks the video, a touch layer, the focus mark with its exposure
 * slider, and the buttons. Touches and presses go down as calls on the state, and the observer
 * components redraw from what changes there. Lengths passed to the state are CSS pixels measured
 * from the preview's top left corner.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react'
import { arrowDown, cameraReverseOutline, lockClosed, lockOpenOutline, sunnyOutline } from 'ionicons/icons'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageContext, usePageState } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import {
  type CameraPickerArgs,
  CameraPickerState,
  CameraPickerTextDelegate,
  EXPOSURE_CONTROL,
  exposureSliderLayout,
  focusAreaRect,
} from './CameraPickerState'

/**
 * Colours the padlock, the slider's lines and the sun while the exposure is locked; unlocked they
 * take `ICON`.
 */
const AMBER = '#FFC107'
const ICON = '#FFFFFF'
/** Two taps closer than this switch the camera, ms. */
const DOUBLE_TAP_MS = 300
/** Finger travel under which a touch is a tap, px. */
const TAP_SLOP = 10

/** The capture page: a live preview, the focus and exposure controls, the shutter and the lens switch. */
export const CameraPickerPage = observer(function CameraPickerPage(props: CameraPickerArgs) {
  const { state } = usePageState('CameraPickerPage', CameraPickerState, props)
  const area = useRef<HTMLDivElement>(null)
  // The size must reach the state because focus points are placed and bounded by it. It is
  // measured in a layout effect, before the first paint, and once directly, so that an environment
  // without `ResizeObserver` still gets a size. The measured box is mounted whether or not the
  // camera is ready, so the size can be known before `Layout` appears.
  useLayoutEffect(() => {
    const el = area.current
    if (!el) return
    const measure = () => state.setPreviewSize({ width: el.clientWidth, height: el.clientHeight })
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [state])

  // Losing readiness unmounts `Layout` as a whole, which also runs the preview's cleanup and drops
  // the touch layer's finger records. The black box stays, so the page does not flash another
  // colour while a camera opens.
  return (
    <IonPage data-testid="camera-picker">
      <IonContent scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div
          ref={area}
          data-testid="camera-area"
          data-ready={state.isReady}
          style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' }}
        >
          {state.isReady ? <Layout state={state} /> : null}
        </div>
      </IonContent>
    </IonPage>
  )
})

const Layout = observer(function Layout(props: { state: CameraPickerState }) {
  const { state } = props
  // The order is the stacking order: these are positioned siblings, so a later one lies over an
  // earlier one. `TapLayer` must come after the video and before the focus controls and the
  // buttons, or it would take their presses.
  return (
    <>
      <Preview state={state} />
      <TapLayer state={state} />
      <FocusArea state={state} />
      <Controls state={state} />
    </>
  )
})

const Preview = observer(function Preview(props: { state: CameraPickerState }) {
  const { state } = props
  const video = useRef<HTMLVideoElement>(null)
  const controller = state.controller
  // Runs again when the state changes its controller. The cleanup still sees the old controller,
  // so that one loses the video element before the new one receives it; unmounting detaches in the
  // same way.
  useEffect(() => {
    controller?.attachPreview(video.current)
    return () => controller?.attachPreview(null)
  }, [controller])
  // Only a front lens is shown as in a mirror; an external camera is drawn as it sees. The flip is
  // a style on the video element.
  const mirrored = state.currentCamera?.lensDirection === 'front'
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      data-mirrored={mirrored}
      aria-hidden
      autoPlay
      playsInline
      muted
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        // Centred and scaled so that it covers the whole area.
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
        willChange: 'transform',
      }}
    />
  )
})

/** Pointer counting, two-finger zoom, the tap that sets the focus point and the double tap that switches cameras. */
function TapLayer(props: { state: CameraPickerState }) {
  const { state } = props
  // The fingers now down, by pointer id, with where they are and where they landed. Refs are used
  // here because none of this is drawn, so a change needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>())
  // Finger distance when the pinch began, or null outside a pinch.
  const pinch = useRef<number | null>(null)
  const lastTap = useRef(0)
  // Set once a touch can no longer be a tap, and cleared when a first finger lands.
  const moved = useRef(false)

  // Measures between the two fingers that landed earliest of those still down, as a `Map` keeps
  // insertion order. With fewer than two it gives 0.
  const distance = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, its moves and its release come here even if the finger slides off
    // the layer, so no finger stays in the map after it has lifted.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY })
    // The state keeps its own finger count, so it must hear of this finger before `onScaleStart`.
    state.onPointerDown()
    if (pointers.current.size === 1) moved.current = false
    if (pointers.current.size >= 2) {
      // A second finger rules out a tap for the whole touch: the flag holds until all fingers are
      // up and a new first one lands, so the last finger of a pinch sets no focus point.
      moved.current = true
      pinch.current = distance()
      state.onScaleStart()
    }
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(e.pointerId)
    if (!p) return
    p.x = e.clientX
    p.y = e.clientY
    // Measured from the landing point, not from the last move, and never undone by coming back. A
    // shift of 6 and 8 px is exactly 10 and still a tap; 8 and 9 px is about 12 and is not.
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > TAP_SLOP) moved.current = true
    // The state gets the ratio to the start of the pinch, not a step: fingers 100 px apart that
    // spread to 150 px report 1.5. A start distance of 0 is skipped, which avoids dividing by it.
    if (pinch.current && pointers.current.size >= 2) state.onScaleUpdate(distance() / pinch.current)
  }
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    // Also serves `pointercancel`. A pointer that is not in the map is dropped, so the state's
    // finger count goes down once for each recorded finger.
    if (!pointers.current.delete(e.pointerId)) return
    state.onPointerUp()
    if (pointers.current.size < 2) pinch.current = null
    // Only the release of the last finger of an unmoved touch is a tap; a cancelled touch falls
    // out here after its bookkeeping is done.
    if (e.type !== 'pointerup' || pointers.current.size > 0 || moved.current) return
    // Pointer positions are relative to the window, while the state wants them relative to the
    // preview.
    const box = e.currentTarget.getBoundingClientRect()
    state.onPreviewTap({ x: e.clientX - box.left, y: e.clientY - box.top })
    // The first tap has already set its focus point without waiting for a second. Clearing the
    // time after a switch keeps a third quick tap from switching again: with taps at 1000, 1200
    // and 1300 ms the second switches, and the third is compared with 0 and starts a new pair.
    if (state.canSwitch && e.timeStamp - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0
      state.switchCameras()
    } else {
      lastTap.current = e.timeStamp
    }
  }
  return (
    <div
      role="img"
      data-testid="camera-tap-layer"
      aria-label={CameraPickerTextDelegate.sCameraPreviewLabel(state.controller?.description.lensDirection ?? null)}
      title={CameraPickerTextDelegate.sPreviewHint}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    />
  )
}

const FocusArea = observer(function FocusArea(props: { state: CameraPickerState }) {
  const { state } = props
  const p = state.focusPoint
  // No point, no mark: the state clears the point when its display time is over, and this takes
  // the slider away with it.
  if (!p) return null
  const rect = focusAreaRect(p, state.previewSize)
  // The box itself lets touches through to the layer below, and `ExposureControl` turns them on
  // again for its own column. Near the right edge the row is reversed, so the slider stands left
  // of the mark. The mark's key comes from the clock, so a later redraw mounts a new mark and
  // plays its entry animation again.
  return (
    <div
      data-testid="focus-area"
      aria-hidden
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        display: 'flex',
        flexDirection: rect.reversed ? 'row-reverse' : 'row',
        alignItems: 'center',
        gap: 2,
        pointerEvents: 'none',
      }}
    >
      <ExposurePointWidget key={Date.now()} size={rect.markSide} color={ICON} />
      <ExposureControl state={state} height={rect.height} />
    </div>
  )
})

/** The focus mark: fades in over 200 ms while it shrinks from 1.5 to 1 over 400 ms. */
function ExposurePointWidget(props: { size: number; color: string }) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const el = box.current
    // The optional calls leave the mark at its final look where the Web Animations API is missing.
    const fade = el?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'linear' })
    // The easing curve rises above 1, so the mark shrinks slightly past its final size before it
    // settles.
    const scale = el?.animate?.([{ transform: 'scale(1.5)' }, { transform: 'scale(1)' }], {
      duration: 400,
      easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
      composite: 'add',
    })
    return () => {
      fade?.cancel()
      scale?.cancel()
    }
  }, [])
  const S = props.size
  // The mark is drawn in thirds. For a size of 60, `d` is 20: each corner piece runs 20 px along
  // both of its sides with a rounding of radius 2, the middle 20 px of each side stay open, and
  // the circle has radius 10.
  const d = S / 3
  const path = [
    `M0 ${d} L0 2 A2 2 0 0 1 2 0 L${d} 0`,
    `M${2 * d} 0 L${3 * d - 2} 0 A2 2 0 0 1 ${3 * d} 2 L${3 * d} ${d}`,
    `M${3 * d} ${2 * d} L${3 * d} ${3 * d - 2} A2 2 0 0 1 ${3 * d - 2} ${3 * d} L${2 * d} ${3 * d}`,
    `M${d} ${3 * d} L2 ${3 * d} A2 2 0 0 1 0 ${3 * d - 2} L0 ${2 * d}`,
  ].join(' ')
  return (
    <div ref={box} data-testid="focus-mark" style={{ width: S, height: S, flexShrink: 0 }}>
      <svg
        width={S}
        height={S}
        viewBox={`0 0 ${S} ${S}`}
        fill="none"
        stroke={props.color}
        strokeWidth={2}
        overflow="visible"
      >
        <title>对焦</title>
        <path d={path} />
        <circle cx={S / 2} cy={S / 2} r={d / 2} />
      </svg>
    </div>
  )
}

const ExposureControl = observer(function ExposureControl(props: { state: CameraPickerState; height: number }) {
  const { state } = props
  const locked = state.exposureMode === 'locked'
  const s = EXPOSURE_CONTROL
  // The heights add up to the given height: padlock, gap of 3, slider, gap of 3 and an empty
  // square as large as the padlock. That square keeps the slider centred on the mark, and
  // `ExposureSlider` subtracts the same parts, so change both together.
  return (
    <div style={{ width: s, height: props.height, display: 'flex', flexDirection: 'column', pointerEvents: 'auto' }}>
      <Padlock state={state} locked={locked} />
      <div style={{ height: 3, flexShrink: 0 }} />
      <ExposureSlider state={state} height={props.height} color={locked ? AMBER : ICON} />
      <div style={{ height: 3, flexShrink: 0 }} />
      <div style={{ width: s, height: s, flexShrink: 0 }} />
    </div>
  )
})

const Padlock = observer(function Padlock(props: { state: CameraPickerState; locked: boolean }) {
  const { state, locked } = props
  const s = EXPOSURE_CONTROL
  // Hidden by opacity alone, so the button keeps its place in the column and the slider does not
  // jump when the hint comes or goes.
  return (
    <button
      type="button"
      data-testid="exposure-lock"
      aria-label={locked ? '解除曝光锁定' : '锁定曝光'}
      aria-pressed={locked}
      onClick={() => state.switchExposureMode()}
      style={{
        width: s,
        height: s,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        opacity: state.isShowingExposureHint ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    >
      <IonIcon icon={locked ? lockClosed : lockOpenOutline} style={{ fontSize: s, color: locked ? AMBER : ICON }} />
    </button>
  )
})

const ExposureSlider = observer(function ExposureSlider(props: {
  state: CameraPickerState
  height: number
  color: string
}) {
  const { state, height: h, color } = props
  const s = EXPOSURE_CONTROL
  const min = state.minAvailableExposureOffset
  const max = state.maxAvailableExposureOffset
  const v = state.currentExposureOffset
  const layout = exposureSliderLayout(min, max, v, h)
  // What remains of the column after two control squares and two gaps of 3.
  const own = h - 2 * s - 6
  // Only the lines fade with the hint; the sun stays visible as long as the focus mark does.
  const lineOpacity = state.isShowingExposureHint ? 1 : 0
  const line: CSSProperties = {
    position: 'absolute',
    left: s / 2 - 0.5,
    width: 1,
    background: color,
    opacity: lineOpacity,
    transition: 'opacity 300ms',
  }
  // The sun and lines are only drawn; an invisible range input on top takes the drag. It is laid
  // out lying down, centred on the column, then turned. With `own` at 100 it is 120 long and
  // covers -10 to 110 after the turn, reaching 10 px past both ends. Its step is a hundredth of
  // the range, 0.04 for -2 to 2, and falls back to 1 when the range is empty. The offset also
  // serves as the sun's angle in radians.
  return (
    <div
      data-testid="exposure-slider"
      data-enabled={layout.enabled}
      style={{ position: 'relative', width: s, height: own, flexShrink: 0 }}
    >
      <div style={{ ...line, top: layout.lowerLineTop, bottom: 0 }} />
      <div style={{ ...line, top: 0, bottom: layout.upperLineBottom }} />
      <div
        data-testid="exposure-sun"
        style={{ position: 'absolute', left: 0, top: layout.sunTop, width: s, height: s, transform: `rotate(${v}rad)` }}
      >
        <IonIcon icon={sunnyOutline} style={{ fontSize: s, color }} />
      </div>
      <input
        type="range"
        aria-label="曝光补偿"
        min={min}
        max={max}
        step={(max - min) / 100 || 1}
        value={v}
        disabled={!layout.enabled}
        onChange={(e) => state.updateExposureOffset(Number(e.currentTarget.value))}
        style={{
          position: 'absolute',
          opacity: 0,
          // Turned so that it runs from the bottom (minimum) to the top (maximum).
          width: own + 20,
          height: s,
          left: s / 2 - (own + 20) / 2,
          top: own / 2 - s / 2,
          transform: 'rotate(270deg)',
          margin: 0,
        }}
      />
    </div>
  )
})

const Controls = observer(function Controls(props: { state: CameraPickerState }) {
  // The page's back closes this capture page, whatever lies above it meanwhile.
  const ctx = usePageContext('Controls')
  const { state } = props
  // A failed shot is not shown: the page stays as it was.
  const shoot = () => void state.takePicture().catch((e: unknown) => LogUtil.v('###CameraPicker###', String(e)))
  // Equal columns: with three of them the shutter sits in the middle. Without a second camera the
  // switch column is left out and the other two take half the width each.
  const share: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }
  // The block ignores touches so that a tap on the tip text still reaches the touch layer; the
  // button row turns them on again. The bottom padding adds the device's safe area to a fixed 20
  // px.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: 'calc(var(--ion-safe-area-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div aria-hidden style={{ color: '#FFFFFF', fontSize: 15, textAlign: 'center', padding: '20px 0' }}>
        {CameraPickerTextDelegate.shootingTips}
      </div>
      <div style={{ height: 118, display: 'flex', pointerEvents: 'auto' }}>
        <div style={share}>
          <button
            type="button"
            aria-label="返回"
            title="返回"
            data-testid="camera-back"
            onClick={() => void RouteCore.pop(ctx)}
            style={{
              width: SizeUtil.size(56),
              height: SizeUtil.size(56),
              borderRadius: '50%',
              border: 'none',
              background: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            <IonIcon icon={arrowDown} style={{ color: ColorConfig.colorFF666666, fontSize: SizeUtil.size(36) }} />
          </button>
        </div>
        <div style={share}>
          <button
            type="button"
            aria-label={CameraPickerTextDelegate.sShootingButtonLabel}
            title={CameraPickerTextDelegate.sShootingHint}
            data-testid="camera-shutter"
            onClick={shoot}
            style={{
              width: 115,
              height: 115,
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{
                width: 82,
                height: 82,
                borderRadius: '50%',
                background: ColorConfig.colorFF666666,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span style={{ width: 60, height: 60, borderRadius: '50%', background: '#FFFFFF' }} />
            </span>
          </button>
        </div>
        {state.canSwitch ? (
          <div style={share}>
            <button
              type="button"
              aria-label={state.switchLabel}
              title={state.switchLabel}
              data-testid="camera-switch"
              onClick={() => state.switchCameras()}
              style={{ border: 'none', background: 'none', padding: 0 }}
            >
              <IonIcon icon={cameraReverseOutline} style={{ fontSize: SizeUtil.size(56), color: ICON }} />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  )
})
