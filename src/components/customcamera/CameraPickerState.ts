import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { type AppLifecycleState, getAppLifecycle } from '../../native/AppLifecycle'
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraValue,
  type ExposureMode,
  getCameraDevices,
  type LensDirection,
} from '../../native/CameraDevice'
import type { GalleryAsset } from '../../native/Gallery'
import { currentPlatform } from '../../native/Platform'
import { getSystemBars, holdLightContent } from '../../native/SystemBars'
import { getTapFeedback } from '../../native/TapFeedback'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import { LogUtil } from '../../utils/LogUtil'
import { pictureRoutes } from '../comm/PictureRoutes'

const TAG = '###CameraPicker###'

/** The focus mark disappears this long after it was last (re)started, ms. */
export const POINT_DISPLAY_MS = 5000
/** The padlock and the slider's lines disappear this long after the last change, ms. */
export const MODE_DISPLAY_MS = 2000
/** The camera is released this long after a shot, beneath the crop page, ms. */
export const RELEASE_AFTER_SHOT_MS = 500
/** Side of the padlock, the sun and the exposure control's width. */
export const EXPOSURE_CONTROL = 20

/** The settings of the capture page; the app uses one constant instance. */
export const CameraPickerConfig = {
  enablePinchToZoom: true,
  enableExposureControlOnPoint: true,
  enableSetExposure: true,
  enableRecording: false,
  enableAudio: false,
  enablePullToZoomInRecord: false,
  shouldPrepareForVideoRecording: false,
  maximumRecordingDuration: 15_000,
  isRecordingRestricted: true,
  preferredLensDirection: 'back' as LensDirection,
} as const

/** The page's Chinese texts. */
export const CameraPickerTextDelegate = {
  lens(direction: LensDirection): string {
    if (direction === 'front') return '前置'
    if (direction === 'back') return '后置'
    return '外置'
  },
  sSwitchCameraLensDirectionLabel(direction: LensDirection): string {
    return `切换至${CameraPickerTextDelegate.lens(direction)}摄像头`
  },
  sCameraPreviewLabel(direction: LensDirection | null): string | undefined {
    return direction ? `${CameraPickerTextDelegate.lens(direction)}画面预览` : undefined
  },
  shootingTips: '轻触拍照',
  sShootingButtonLabel: '拍照按钮',
  sShootingHint: '拍照',
  sPreviewHint: '手动聚焦',
}

export interface Point {
  x: number
  y: number
}

export interface AreaSize {
  width: number
  height: number
}

/** Where the focus area stands for a point `p` of a `W` × `H` preview: always wholly inside it. */
export function focusAreaRect(p: Point, size: AreaSize) {
  const W = size.width
  const H = size.height
  const a = W / 5
  const width = a + 2 + EXPOSURE_CONTROL
  const height = 3 * a
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))
  return {
    markSide: a,
    width,
    height,
    left: clamp(p.x - width / 2, 0, W - width),
    top: clamp(p.y - height / 2, 0, H - height),
    /** The exposure control stands left of the mark. */
    reversed: p.x > (3 * W) / 4,
  }
}

/**
 * The sun's place in the exposure slider of height `h`: `t` below the slider's top edge, and the
 * two lines around it. An empty range (min equal to max) puts the sun in the middle and takes no input.
 */
export function exposureSliderLayout(min: number, max: number, value: number, h: number) {
  const s = EXPOSURE_CONTROL
  const enabled = max - min > 0
  const t = enabled ? ((Math.abs(min) - value) * (h - 3 * s)) / (max - min) : (h - 3 * s) / 2
  const e = s + 3 + t
  return { enabled, sunTop: t, lowerLineTop: e + 3, upperLineBottom: h - e - s + 3 }
}

/** What the capture page is pushed with. */
export interface CameraPickerArgs {
  /** The saved, cropped picture; called at most once. */
  callback: (asset: GalleryAsset) => void
  /** Runs once the page has gone, however it went. */
  onClosed?: () => void
}

/** Waits until the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done())
    else setTimeout(done, 0)
  })
}

/**
 * The capture page: opens a camera (the back lens first), switches between cameras, takes one
 * still into the crop page, and the live controls of zoom, focus point and exposure.
 */
export class CameraPickerState {
  controller: CameraController | null = null
  /** What the held controller last reported. */
  cameraValue: CameraValue | null = null
  initialising = false
  cameras: CameraDescription[] = []
  currentCameraIndex = 0

  // Zoom: sent to the camera without redrawing anything.
  minAvailableZoom = 1
  maxAvailableZoom = 1
  currentZoom = 1
  baseZoom = 1
  pointers = 0

  minAvailableExposureOffset = 0
  maxAvailableExposureOffset = 0
  focusPoint: Point | null = null
  exposureMode: ExposureMode = 'auto'
  isShowingExposureHint = false
  currentExposureOffset = 0

  /** The size of the preview area, W × H. */
  previewSize: AreaSize = { width: 0, height: 0 }

  private pointTimer: ReturnType<typeof setTimeout> | null = null
  private modeTimer: ReturnType<typeof setTimeout> | null = null
  private stopLifecycle: (() => void) | null = null
  /** Gives the status bar back the style the page found. */
  private releaseBars: (() => void) | null = null
  private stopValue: (() => void) | null = null
  /** Counts openings: an opening overtaken by a later one gives its camera back. */
  private opening = 0
  /** From the shutter's tap until the crop page has been opened. */
  private shooting = false
  private cropOpen = false
  /** The camera was released because the app stopped taking input. */
  private releasedForLifecycle = false
  private delivered = false
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: CameraPickerArgs,
  ) {
    makeObservable<CameraPickerState, 'setController'>(this, {
      controller: observableRef,
      cameraValue: observableRef,
      initialising: observable,
      cameras: observableRef,
      currentCameraIndex: observable,
      minAvailableExposureOffset: observable,
      maxAvailableExposureOffset: observable,
      focusPoint: observableRef,
      exposureMode: observable,
      isShowingExposureHint: observable,
      currentExposureOffset: observable,
      previewSize: observableRef,
      setController: action,
      setPreviewSize: action,
      switchExposureMode: action,
      updateExposureOffset: action,
    })
  }

  get currentCamera(): CameraDescription | undefined {
    return this.cameras[this.currentCameraIndex]
  }

  get _nextCameraDescription(): CameraDescription | undefined {
    if (this.cameras.length === 0) return undefined
    return this.cameras[(this.currentCameraIndex + 1) % this.cameras.length]
  }

  /** The preview and the controls show only while the held controller reports itself initialised. */
  get isReady(): boolean {
    return !!this.controller && !!this.cameraValue?.isInitialized
  }

  get canSwitch(): boolean {
    return this.cameras.length > 1
  }

  get switchLabel(): string {
    const next = this._nextCameraDescription
    return next ? CameraPickerTextDelegate.sSwitchCameraLensDirectionLabel(next.lensDirection) : ''
  }

  /** Opening the page: the lifecycle, light status-bar icons, the system bars (but on Android) and the first camera. */
  start() {
    this.stopLifecycle = getAppLifecycle().listen((s) => this._onLifecycle(s))
    this.releaseBars ??= holdLightContent((e) => LogUtil.v(TAG, String(e)))
    if (currentPlatform() !== 'android')
      void getSystemBars()
        .hideOverlays()
        .catch(() => {})
    void this.initCameras().catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  setPreviewSize(size: AreaSize) {
    if (size.width === this.previewSize.width && size.height === this.previewSize.height) return
    this.previewSize = size
  }

  private setController(controller: CameraController | null) {
    this.stopValue?.()
    this.stopValue = null
    this.controller = controller
    this.cameraValue = controller ? { ...controller.value } : null
    if (controller) {
      this.stopValue = controller.onChange(
        action(() => {
          if (this.controller === controller) this.cameraValue = { ...controller.value }
        }),
      )
    }
  }

  /** (Re)opens a camera: `camera`, or on the first opening the back lens (else the first of the list). */
  async initCameras(camera?: CameraDescription): Promise<void> {
    const noted = this.controller
    const generation = ++this.opening
    runInAction(() => {
      this.initialising = true
      this.minAvailableZoom = 1
      this.maxAvailableZoom = 1
      this.currentZoom = 1
      this.baseZoom = 1
      this.setController(null)
      this.cancelTimers()
      this.focusPoint = null
      if (this.currentExposureOffset !== 0) this.currentExposureOffset = 0
    })
    const stale = () => this.disposed || generation !== this.opening
    try {
      await nextFrame()
      if (noted) await noted.dispose()
      if (!camera) {
        const list = await getCameraDevices().availableCameras()
        runInAction(() => {
          this.cameras = list
        })
        if (list.length === 0)
          throw new CameraException('No CameraDescription found.', 'No cameras are available in the controller.')
        const back = list.findIndex((c) => c.lensDirection === 'back')
        if (back >= 0) runInAction(() => (this.currentCameraIndex = back))
      }
      if (stale()) return
      const description = camera ?? this.cameras[this.currentCameraIndex]
      if (!description) return
      const controller = getCameraDevices().create(description)
      this.setController(controller)
      try {
        await controller.initialize()
      } finally {
        if (stale()) {
          await controller.dispose()
          if (this.controller === controller) this.setController(null)
        }
      }
      if (stale()) return
      runInAction(() => {
        this.cameraValue = { ...controller.value }
      })
      const set = (apply: (v: number) => void) => (v: number) => {
        if (!stale()) runInAction(() => apply(v))
      }
      await Promise.all([
        controller.getMaxExposureOffset().then(set((v) => (this.maxAvailableExposureOffset = v))),
        controller.getMinExposureOffset().then(set((v) => (this.minAvailableExposureOffset = v))),
        controller.getMaxZoomLevel().then(set((v) => (this.maxAvailableZoom = v))),
        controller.getMinZoomLevel().then(set((v) => (this.minAvailableZoom = v))),
      ])
    } finally {
      if (generation === this.opening) runInAction(() => (this.initialising = false))
    }
  }

  /** The next camera of the list, the first after the last. */
  switchCameras() {
    if (this.cameras.length === 0) return
    const next = (this.currentCameraIndex + 1) % this.cameras.length
    runInAction(() => (this.currentCameraIndex = next))
    void this.initCameras(this.cameras[next]).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** The shutter: one still into the crop page; a tap while a shot is under way is ignored. */
  async takePicture(): Promise<void> {
    const controller = this.controller
    if (!controller) return
    if (!controller.value.isInitialized) throw new Error('Camera has not initialized.')
    if (controller.value.isTakingPicture || this.shooting) return
    this.shooting = true
    try {
      const file = await controller.takePicture()
      // The camera that took the picture is released; the page drops it only if it still holds it
      // (a crop page cancelled meanwhile has opened a camera of its own).
      setTimeout(() => {
        void controller.dispose().catch(() => {})
        if (this.controller === controller) this.setController(null)
      }, RELEASE_AFTER_SHOT_MS)
      if (this.disposed) return
      this.cropOpen = true
      await pictureRoutes.gotoKJEditClipper(this.ctx, file, (asset) => this._onCropped(asset))
    } finally {
      this.shooting = false
    }
  }

  /** The crop page's answer: nothing reopens the camera; a saved picture closes both pages. */
  _onCropped(asset?: GalleryAsset) {
    this.cropOpen = false
    if (!asset) {
      void this.initCameras(this.currentCamera).catch((e: unknown) => LogUtil.e(TAG, String(e)))
      return
    }
    // The crop page; it then closes this page.
    void RouteCore.pop(this.ctx)
    if (this.delivered) return
    this.delivered = true
    this.args.callback(asset)
  }

  _onLifecycle(state: AppLifecycleState) {
    if (this.disposed || this.cropOpen) return
    if (state === 'inactive' || state === 'paused') {
      const controller = this.controller
      if (!controller?.value.isInitialized || this.releasedForLifecycle) return
      this.releasedForLifecycle = true
      void controller.dispose().catch(() => {})
    } else if (state === 'resumed' || state === 'active') {
      if (!this.releasedForLifecycle || this.initialising) return
      this.releasedForLifecycle = false
      void this.initCameras(this.currentCamera).catch((e: unknown) => LogUtil.e(TAG, String(e)))
    }
  }

  // Two-finger zoom.

  onPointerDown() {
    this.pointers++
  }

  onPointerUp() {
    this.pointers = Math.max(0, this.pointers - 1)
  }

  onScaleStart() {
    this.baseZoom = this.currentZoom
  }

  onScaleUpdate(scale: number) {
    if (this.pointers !== 2) return
    this.zoom(scale)
  }

  zoom(scale: number) {
    const next = Math.min(Math.max(this.baseZoom * scale, this.minAvailableZoom), this.maxAvailableZoom)
    if (next === this.currentZoom) return
    this.currentZoom = next
    void this.controller?.setZoomLevel(next).catch(() => {})
  }

  // Focus and exposure.

  /** A tap on the preview: tap feedback, then the focus and exposure point. */
  onPreviewTap(p: Point) {
    if (!this.isReady) return
    void getTapFeedback()
      .tap()
      .catch(() => {})
    void this.setExposureAndFocusPoint(p, this.previewSize)
  }

  async setExposureAndFocusPoint(p: Point, size: AreaSize) {
    const H = size.height
    const W = size.width
    runInAction(() => (this.isShowingExposureHint = false))
    if (p.y < H / 12 || p.y > (11 * H) / 12) return
    runInAction(() => {
      this.focusPoint = p
      this.currentExposureOffset = 0
    })
    this.restartPointDisplayTimer()
    if (this.exposureMode === 'locked') {
      try {
        await this.controller?.setExposureMode('auto')
      } catch (e) {
        LogUtil.v(TAG, String(e))
      }
      runInAction(() => (this.exposureMode = 'auto'))
    }
    const controller = this.controller
    const point = this.focusPoint
    if (!controller || !point || W <= 0 || H <= 0) return
    const relative = { x: point.x / W, y: point.y / H }
    void controller.setExposurePoint(relative).catch(() => {})
    if (controller.value.focusPointSupported) void controller.setFocusPoint(relative).catch(() => {})
  }

  /** The padlock. */
  switchExposureMode() {
    this.exposureMode = this.exposureMode === 'auto' ? 'locked' : 'auto'
    this.cancelPointTimer()
    if (this.exposureMode === 'auto') this.restartPointDisplayTimer()
    void this.controller?.setExposureMode(this.exposureMode).catch(() => {})
    this.restartModeDisplayTimer()
  }

  /** The slider. */
  updateExposureOffset(value: number) {
    if (value === this.currentExposureOffset) return
    this.currentExposureOffset = value
    void this.controller?.setExposureOffset(value).catch(() => {})
    if (!this.isShowingExposureHint) this.isShowingExposureHint = true
    this.restartModeDisplayTimer()
    this.restartPointDisplayTimer()
  }

  private cancelPointTimer() {
    if (this.pointTimer) clearTimeout(this.pointTimer)
    this.pointTimer = null
  }

  private cancelTimers() {
    this.cancelPointTimer()
    if (this.modeTimer) clearTimeout(this.modeTimer)
    this.modeTimer = null
  }

  restartPointDisplayTimer() {
    this.cancelPointTimer()
    this.pointTimer = setTimeout(
      action(() => {
        this.pointTimer = null
        this.focusPoint = null
      }),
      POINT_DISPLAY_MS,
    )
  }

  restartModeDisplayTimer() {
    if (this.modeTimer) clearTimeout(this.modeTimer)
    this.modeTimer = setTimeout(
      action(() => {
        this.modeTimer = null
        this.isShowingExposureHint = false
      }),
      MODE_DISPLAY_MS,
    )
  }

  /** Closing the page: bars back (with the icons it found), lifecycle off, camera released, timers cancelled. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.opening++
    this.releaseBars?.()
    this.releaseBars = null
    if (currentPlatform() !== 'android')
      void getSystemBars()
        .showOverlays()
        .catch(() => {})
    this.stopLifecycle?.()
    this.stopLifecycle = null
    const controller = this.controller
    this.stopValue?.()
    if (controller) void controller.dispose().catch(() => {})
    this.cancelTimers()
    this.args.onClosed?.()
  }
}
