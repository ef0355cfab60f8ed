/*
 * Checks `CameraPickerState` without a browser or a camera. `FakeCameras` hands out
 * `FakeController`s that log their calls, the app lifecycle is driven by hand, and timers are
 * faked so that display and release delays can be stepped through. Navigation is stubbed: the crop
 * page's callback lands in `crop`, and calling it plays that page's answer. Most tests go through
 * `opened`, which starts a state and waits with `settle` until the opening has ended. The last
 * group checks the two pure layout functions with plain numbers.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ManualAppLifecycle, setAppLifecycle } from '../../native/AppLifecycle'
import {
  type CameraController,
  type CameraDescription,
  type CameraDevices,
  type CameraValue,
  type ExposureMode,
  type RelativePoint,
  setCameraDevices,
} from '../../native/CameraDevice'
import type { GalleryAsset } from '../../native/Gallery'
import { MemorySystemBars, setSystemBars, systemBarsIdle } from '../../native/SystemBars'
import { setTapFeedback } from '../../native/TapFeedback'
import { staticContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { pictureRoutes } from '../comm/PictureRoutes'
import {
  CameraPickerState,
  exposureSliderLayout,
  focusAreaRect,
  MODE_DISPLAY_MS,
  POINT_DISPLAY_MS,
  RELEASE_AFTER_SHOT_MS,
} from './CameraPickerState'

/**
 * Lowest and highest value, in that order, that a fake camera reports for its zoom and its
 * exposure offset.
 */
interface Ranges {
  zoom: [number, number]
  exposure: [number, number]
}

/** A camera that records what it was asked; its capture can be held back or made to fail. */
class FakeController implements CameraController {
  value: CameraValue = {
    isInitialized: false,
    isTakingPicture: false,
    isRecordingVideo: false,
    previewAspectRatio: 16 / 9,
    deviceOrientation: 'portraitUp',
    focusPointSupported: true,
  }
  released = false
  /**
   * Requests in the order they came, as text such as `zoom 2`, so a test can compare both values
   * and order.
   */
  readonly calls: string[] = []
  /**
   * When set, replaces the instant empty file: a test can return a promise it settles later, or
   * one that rejects.
   */
  capture: (() => Promise<File>) | null = null
  constructor(
    readonly description: CameraDescription,
    private readonly ranges: Ranges,
  ) {}
  onChange() {
    return () => {}
  }
  async initialize() {
    this.value = { ...this.value, isInitialized: true }
  }
  async dispose() {
    this.released = true
  }
  /**
   * The flag is up while the capture is pending, and `finally` lowers it after a failure too, so a
   * failed shot does not leave the camera looking busy.
   */
  async takePicture() {
    this.value = { ...this.value, isTakingPicture: true }
    try {
      return await (this.capture?.() ?? Promise.resolve(new File([], '1.jpg')))
    } finally {
      this.value = { ...this.value, isTakingPicture: false }
    }
  }
  getMinZoomLevel = async () => this.ranges.zoom[0]
  getMaxZoomLevel = async () => this.ranges.zoom[1]
  getMinExposureOffset = async () => this.ranges.exposure[0]
  getMaxExposureOffset = async () => this.ranges.exposure[1]
  async setZoomLevel(z: number) {
    this.calls.push(`zoom ${z}`)
  }
  /**
   * Answers the requested offset unchanged, as a camera that does no rounding would.
   */
  async setExposureOffset(v: number) {
    this.calls.push(`offset ${v}`)
    return v
  }
  async setExposureMode(mode: ExposureMode) {
    this.calls.push(`mode ${mode}`)
  }
  async setExposurePoint(p: RelativePoint) {
    this.calls.push(`exposure ${p.x},${p.y}`)
  }
  async setFocusPoint(p: RelativePoint) {
    this.calls.push(`focus ${p.x},${p.y}`)
  }
  attachPreview() {}
}

class FakeCameras implements CameraDevices {
  /**
   * Every controller created, released ones included, in order; tests use it to see which cameras
   * were left open.
   */
  readonly made: FakeController[] = []
  /**
   * Read when a controller is created, so a test has to change it before the opening.
   */
  ranges: Ranges = { zoom: [1, 8], exposure: [-2, 2] }
  constructor(public list: CameraDescription[]) {}
  async availableCameras() {
    return this.list
  }
  create(camera: CameraDescription) {
    const c = new FakeController(camera, this.ranges)
    this.made.push(c)
    return c
  }
}

/**
 * The one-letter ids are what the tests compare to tell which camera is open.
 */
const FRONT: CameraDescription = { id: 'f', name: 'front', lensDirection: 'front' }
const BACK: CameraDescription = { id: 'b', name: 'back', lensDirection: 'back' }
const OTHER: CameraDescription = { id: 'x', name: 'usb', lensDirection: 'external' }

let cameras: FakeCameras
let lifecycle: ManualAppLifecycle
/**
 * Null until a shot has reached the crop page in the current test.
 */
let crop: ((asset?: GalleryAsset) => void) | null
const taps = vi.fn(async () => {})

// The fakes must be in place before a state is constructed, which is why `opened` is called inside
// the tests. `pop` only reports success, so nothing is really closed and a test that needs the
// closing calls `dispose` itself.
beforeEach(() => {
  vi.useFakeTimers()
  cameras = new FakeCameras([FRONT, BACK])
  setCameraDevices(cameras)
  lifecycle = new ManualAppLifecycle()
  setAppLifecycle(lifecycle)
  setTapFeedback({ tap: taps })
  crop = null
  vi.spyOn(RouteCore, 'pop').mockResolvedValue(true)
  vi.spyOn(pictureRoutes, 'gotoKJEditClipper').mockImplementation(async (_ctx, _file, cb) => {
    crop = cb
  })
})
afterEach(() => {
  setCameraDevices(null)
  setAppLifecycle(null)
  setTapFeedback(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Without a list the front and back cameras are used, and the back one opens. The 300 by 600
 * preview is what the tap tests count on: x 150 becomes 0.5.
 */
async function opened(list?: CameraDescription[]) {
  if (list) cameras.list = list
  const callback = vi.fn()
  const onClosed = vi.fn()
  const state = new CameraPickerState(staticContext('CameraPicker'), { callback, onClosed })
  state.setPreviewSize({ width: 300, height: 600 })
  state.start()
  await settle(state)
  return { state, callback, onClosed }
}

/** Lets an opening run to its end. */
async function settle(state: CameraPickerState) {
  // Advancing by 0 lets waiting promises run without using up any display or release delay; the
  // expectation is then repeated until the opening is over.
  await vi.advanceTimersByTimeAsync(0)
  await vi.waitFor(() => expect(state.initialising).toBe(false))
}

/**
 * The cast hides an empty list, so this is for use after a camera was created.
 */
const last = () => cameras.made[cameras.made.length - 1] as FakeController

describe('opening and switching', () => {
  // `next` names the lens a switch would lead to. From index 1 of two it wraps to the front
  // camera; a single camera wraps to itself, so the label exists although `canSwitch` is false.
  it.each([
    { name: 'the back lens first', list: [FRONT, BACK], index: 1, next: '切换至前置摄像头' },
    { name: 'no back lens: the first camera', list: [FRONT, OTHER], index: 0, next: '切换至外置摄像头' },
    { name: 'a single camera: no switch', list: [OTHER], index: 0, next: '切换至外置摄像头' },
  ])('$name', async ({ list, index, next }) => {
    const { state } = await opened(list)
    expect(state.currentCameraIndex).toBe(index)
    expect(state.isReady).toBe(true)
    expect(state.canSwitch).toBe(list.length > 1)
    expect(state.switchLabel).toBe(next)
    // The top zoom of the fake's range, which shows that the ranges were read during the opening.
    expect(state.maxAvailableZoom).toBe(8)
  })

  it('stays black without buttons when no camera is reported', async () => {
    const { state } = await opened([])
    expect(state.isReady).toBe(false)
    expect(cameras.made).toHaveLength(0)
  })

  it('switches through the list and wraps, releasing each camera it leaves', async () => {
    const { state } = await opened([FRONT, BACK, OTHER])
    const lenses: string[] = []
    for (let i = 0; i < 3; i++) {
      state.switchCameras()
      await settle(state)
      lenses.push(state.currentCamera?.lensDirection ?? '')
    }
    // The start is index 1, so three switches visit 2, 0 and 1 again. Four controllers were made
    // by then, and all but the newest must be released.
    expect(lenses).toEqual(['external', 'front', 'back'])
    expect(cameras.made.slice(0, -1).every((c) => c.released)).toBe(true)
    expect(last().released).toBe(false)
  })

  it('two quick switches leave one camera open, the last one asked for', async () => {
    const { state } = await opened([FRONT, BACK, OTHER])
    state.switchCameras()
    state.switchCameras()
    await settle(state)
    const open = cameras.made.filter((c) => !c.released)
    // From index 1 two steps lead past the external camera to index 0. Whatever was begun for the
    // camera in between must not stay open.
    expect(open.map((c) => c.description.id)).toEqual(['f'])
    expect(state.controller?.description.id).toBe('f')
  })
})

describe('the status bar', () => {
  afterEach(() => setSystemBars(null))

  it.each(['android', 'ios'])('on %s light icons over the black page, then the icons it found', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    // Starts with dark icons so that both the change and the return to them can be seen. Bar
    // changes are applied asynchronously, hence the wait before each check.
    const bars = new MemorySystemBars('dark')
    setSystemBars(bars)
    const { state } = await opened()
    await systemBarsIdle()
    expect(bars.style).toBe('light')
    state.dispose()
    await systemBarsIdle()
    expect(bars.style).toBe('dark')
  })
})

describe('shooting', () => {
  it('ignores a second tap during a slow capture; cancel reopens the same camera at zoom 1 and the next shot works', async () => {
    const { state, callback } = await opened()
    const first = last()
    let done: (f: File) => void = () => {}
    // Holds the capture open: the shot stays pending until `done` is called, which gives the
    // second tap something to collide with.
    first.capture = () => new Promise((r) => (done = r))
    const shot = state.takePicture()
    await state.takePicture()
    done(new File([], '2.jpg'))
    await shot
    expect(pictureRoutes.gotoKJEditClipper).toHaveBeenCalledTimes(1)
    // Zooms to 2 first, so the later check for 1 proves a reset and not merely an untouched value.
    state.onPointerDown()
    state.onPointerDown()
    state.onScaleStart()
    state.onScaleUpdate(2)
    expect(state.currentZoom).toBe(2)
    // Cancelled within the 500 ms: the camera reopened then must stay open.
    crop?.()
    await settle(state)
    // Lets the release delay of the first shot run out, to show that it does not reach the camera
    // opened in the meantime.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_SHOT_MS)
    expect(first.released).toBe(true)
    expect(state.isReady).toBe(true)
    expect(last().released).toBe(false)
    expect(last().description.id).toBe('b')
    expect(state.currentZoom).toBe(1)

    await state.takePicture()
    expect(pictureRoutes.gotoKJEditClipper).toHaveBeenCalledTimes(2)
    // This time nobody cancels, so the camera is gone once the delay has passed.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_SHOT_MS)
    expect(state.isReady).toBe(false)
    crop?.({ id: 'saved' })
    // The second answer must be swallowed: the callback fires once per page.
    crop?.({ id: 'again' })
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith({ id: 'saved' })
    expect(RouteCore.pop).toHaveBeenCalled()
  })

  it('a failed capture is passed on and the page stays as it was', async () => {
    const { state } = await opened()
    last().capture = () => Promise.reject(new Error('capture failed'))
    await expect(state.takePicture()).rejects.toThrow('capture failed')
    expect(state.isReady).toBe(true)
    expect(pictureRoutes.gotoKJEditClipper).not.toHaveBeenCalled()
  })

  it('closing releases the camera, completes the opening and calls nothing', async () => {
    const { state, callback, onClosed } = await opened()
    state.dispose()
    // Checked without any wait, so the release has to begin within `dispose` itself.
    expect(last().released).toBe(true)
    expect(onClosed).toHaveBeenCalledTimes(1)
    expect(callback).not.toHaveBeenCalled()
    // A listener left behind would let a later lifecycle event act on a closed page.
    expect(lifecycle.listenerCount).toBe(0)
  })
})

describe('lifecycle', () => {
  it.each([
    { name: 'inactive, then active (a prompt)', steps: ['inactive', 'active'] as const },
    { name: 'inactive, paused, resumed', steps: ['inactive', 'paused', 'resumed'] as const },
    { name: 'paused alone, then resumed (a hidden browser tab)', steps: ['paused', 'resumed'] as const },
  ])('$name releases and reopens the same camera', async ({ steps }) => {
    const { state } = await opened()
    const before = last()
    // The events are sent back to back, so the return arrives while the release may still be under
    // way. Two controllers in total means one reopening, even when both `inactive` and `paused`
    // came before it.
    for (const s of steps) lifecycle.emit(s)
    await settle(state)
    expect(before.released).toBe(true)
    expect(cameras.made).toHaveLength(2)
    expect(last().description.id).toBe('b')
    expect(state.isReady).toBe(true)
  })

  it('changes nothing while the crop page is open', async () => {
    const { state } = await opened()
    // The stubbed crop page gives no answer here, so it counts as open during both events.
    await state.takePicture()
    lifecycle.emit('inactive')
    lifecycle.emit('active')
    await settle(state)
    expect(cameras.made).toHaveLength(1)
  })
})

describe('zoom, focus and exposure', () => {
  // A pinch counts with exactly two fingers. The result is held within the range 1 to 8, so 20
  // ends at 8 and 0.1 at 1; a zoom that does not change is not sent to the camera.
  it.each([
    { pointers: 1, scale: 2, zoom: 1 },
    { pointers: 3, scale: 2, zoom: 1 },
    { pointers: 2, scale: 2, zoom: 2 },
    { pointers: 2, scale: 20, zoom: 8 },
    { pointers: 2, scale: 0.1, zoom: 1 },
  ])('$pointers fingers at scale $scale zoom to $zoom', async ({ pointers, scale, zoom }) => {
    const { state } = await opened()
    for (let i = 0; i < pointers; i++) state.onPointerDown()
    state.onScaleStart()
    state.onScaleUpdate(scale)
    expect(state.currentZoom).toBe(zoom)
    expect(last().calls.filter((c) => c.startsWith('zoom'))).toEqual(zoom === 1 ? [] : [`zoom ${zoom}`])
  })

  it('before the ranges arrive a pinch keeps zoom 1 and sends nothing', async () => {
    // Both ranges have equal ends, so a pinch to 3 is held at 1. The empty call list also shows
    // that the opening itself sets nothing.
    cameras.ranges = { zoom: [1, 1], exposure: [0, 0] }
    const { state } = await opened()
    state.onPointerDown()
    state.onPointerDown()
    state.onScaleStart()
    state.onScaleUpdate(3)
    expect(state.currentZoom).toBe(1)
    expect(last().calls).toEqual([])
  })

  // Both limits belong to the accepted band, which leaves out 50 px at the top and at the bottom
  // of the preview.
  it.each([
    { y: 50, accepted: true },
    { y: 550, accepted: true },
    { y: 49.9, accepted: false },
    { y: 550.1, accepted: false },
  ])('a tap at y $y (H 600) sets a point: $accepted', async ({ y, accepted }) => {
    const { state } = await opened()
    // Moves the exposure first, so that the tap has a hint to hide; it must hide it even when the
    // point is refused.
    state.updateExposureOffset(1)
    state.onPreviewTap({ x: 150, y })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isShowingExposureHint).toBe(false)
    expect(state.focusPoint).toEqual(accepted ? { x: 150, y } : null)
    expect(taps).toHaveBeenCalled()
    if (accepted) expect(last().calls).toContain(`exposure 0.5,${y / 600}`)
  })

  it('the mark goes 5 s after the tap; the hint 2 s after the last slider change, which restarts both', async () => {
    const { state } = await opened()
    state.onPreviewTap({ x: 100, y: 300 })
    // The slider moves 4 s after the tap. Two seconds later, 6 s after the tap, the mark is still
    // there because its time began anew; it goes 5 s after the slider change.
    await vi.advanceTimersByTimeAsync(4000)
    state.updateExposureOffset(0.5)
    state.updateExposureOffset(0.5)
    // Setting the same offset twice sends it once.
    expect(last().calls.filter((c) => c.startsWith('offset'))).toEqual(['offset 0.5'])
    await vi.advanceTimersByTimeAsync(MODE_DISPLAY_MS)
    expect(state.isShowingExposureHint).toBe(false)
    expect(state.focusPoint).not.toBeNull()
    await vi.advanceTimersByTimeAsync(POINT_DISPLAY_MS - MODE_DISPLAY_MS)
    expect(state.focusPoint).toBeNull()
  })

  it('locking keeps the mark; a new tap switches back to automatic before the points are sent', async () => {
    const { state } = await opened()
    state.onPreviewTap({ x: 100, y: 300 })
    state.switchExposureMode()
    expect(state.exposureMode).toBe('locked')
    await vi.advanceTimersByTimeAsync(POINT_DISPLAY_MS * 3)
    expect(state.focusPoint).not.toBeNull()
    // Empties the log in place, so that only what the next tap sends is compared.
    last().calls.length = 0
    state.onPreviewTap({ x: 60, y: 120 })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.exposureMode).toBe('auto')
    // Order matters here: the mode goes first, then the points, scaled to the preview: 60 of 300
    // and 120 of 600 are both 0.2.
    expect(last().calls).toEqual(['mode auto', 'exposure 0.2,0.2', 'focus 0.2,0.2'])
  })
})

describe('layout of the focus area and the slider', () => {
  const size = { width: 300, height: 600 }
  // The box of 82 by 180 is centred on the tap, then pushed inside the preview. For 150, 300 that
  // is 150 - 41 = 109 and 300 - 90 = 210. For 299, 599 it would be 258 and 509, held at 300 - 82 =
  // 218 and 600 - 180 = 420.
  it.each([
    { p: { x: 150, y: 300 }, left: 109, top: 210, reversed: false },
    { p: { x: 5, y: 5 }, left: 0, top: 0, reversed: false },
    { p: { x: 299, y: 599 }, left: 218, top: 420, reversed: true },
  ])('a tap at $p', ({ p, left, top, reversed }) => {
    const rect = focusAreaRect(p, size)
    expect(rect.width).toBe(82)
    expect(rect.height).toBe(180)
    expect(rect.left).toBe(left)
    expect(rect.top).toBe(top)
    expect(rect.reversed).toBe(reversed)
  })

  // At the maximum the sun is at the top, halfway it is at 60. An empty range has no position to
  // work out, so the sun rests halfway and the slider is off.
  it.each([
    { min: -2, max: 2, v: 0, sunTop: 60, enabled: true },
    { min: -2, max: 2, v: 2, sunTop: 0, enabled: true },
    { min: 0, max: 0, v: 0, sunTop: 60, enabled: false },
  ])('range $min..$max at $v: sun at $sunTop', ({ min, max, v, sunTop, enabled }) => {
    const layout = exposureSliderLayout(min, max, v, 180)
    expect(layout.sunTop).toBe(sunTop)
    expect(layout.enabled).toBe(enabled)
    // Guards against a division by the empty range turning a line's position into NaN.
    expect(Number.isFinite(layout.lowerLineTop)).toBe(true)
  })
})
