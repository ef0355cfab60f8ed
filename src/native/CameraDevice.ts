import { LogUtil } from '../utils/LogUtil'

const TAG = '###CameraDevice###'

/** Which way a camera's lens faces; a camera that does not say counts as external. */
export type LensDirection = 'front' | 'back' | 'external'

/** One camera the platform reports. */
export interface CameraDescription {
  readonly id: string
  readonly name: string
  readonly lensDirection: LensDirection
}

export type ExposureMode = 'auto' | 'locked'

/** A point on the preview, each coordinate from 0 to 1. */
export interface RelativePoint {
  x: number
  y: number
}

/** What a controller reports of itself. */
export interface CameraValue {
  isInitialized: boolean
  isTakingPicture: boolean
  isRecordingVideo: boolean
  /** Long side over short side of the preview's frames (1 until known). */
  previewAspectRatio: number
  /** "portraitUp", "landscapeLeft" … */
  deviceOrientation: string
  focusPointSupported: boolean
}

/** A picture taken: a file of the browser or a path of the app's files. */
export type CapturedFile = File | string

/**
 * One opened camera. Without audio; a capability the camera lacks reads as an empty range
 * (zoom 1 to 1, exposure offset 0 to 0) and its requests are skipped.
 */
export interface CameraController {
  readonly description: CameraDescription
  readonly value: CameraValue
  /** Calls `listener` whenever `value` changes; answers the function that stops it. */
  onChange(listener: () => void): () => void
  initialize(): Promise<void>
  /** Stops the camera. The controller keeps reporting itself initialised. */
  dispose(): Promise<void>
  takePicture(): Promise<CapturedFile>
  getMinZoomLevel(): Promise<number>
  getMaxZoomLevel(): Promise<number>
  setZoomLevel(zoom: number): Promise<void>
  getMinExposureOffset(): Promise<number>
  getMaxExposureOffset(): Promise<number>
  setExposureOffset(offset: number): Promise<number>
  setExposureMode(mode: ExposureMode): Promise<void>
  setExposurePoint(point: RelativePoint): Promise<void>
  setFocusPoint(point: RelativePoint): Promise<void>
  /** Shows the camera's picture in `video` (null detaches it). */
  attachPreview(video: HTMLVideoElement | null): void
}

/** The device's cameras. */
export interface CameraDevices {
  availableCameras(): Promise<CameraDescription[]>
  /** A controller for `camera` at the highest resolution it offers, without audio. */
  create(camera: CameraDescription): CameraController
}

/** The camera error raised when the platform reports no camera. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`)
    this.name = 'CameraException'
  }
}

type TrackCapabilities = MediaTrackCapabilities & {
  zoom?: { min: number; max: number }
  exposureCompensation?: { min: number; max: number }
  exposureMode?: string[]
  focusMode?: string[]
  pointsOfInterest?: unknown
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>
  grabFrame(): Promise<ImageBitmap>
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike

function lensOf(facing: string | undefined): LensDirection {
  if (facing === 'user') return 'front'
  if (facing === 'environment') return 'back'
  return 'external'
}

const emptyValue = (): CameraValue => ({
  isInitialized: false,
  isTakingPicture: false,
  isRecordingVideo: false,
  previewAspectRatio: 1,
  deviceOrientation: 'portraitUp',
  focusPointSupported: false,
})

/**
 * A camera of the web view (the browser, and the phone's web view, which serves the same
 * `getUserMedia`): video only, the lens from `facingMode`, zoom, exposure and points of interest
 * through the track's capabilities, the still from `ImageCapture` or, failing it, a video frame.
 */
export class MediaCameraController implements CameraController {
  value: CameraValue = emptyValue()
  private stream: MediaStream | null = null
  private track: MediaStreamTrack | null = null
  private caps: TrackCapabilities = {}
  private preview: HTMLVideoElement | null = null
  private readonly listeners = new Set<() => void>()
  private disposed = false

  constructor(
    readonly description: CameraDescription,
    private readonly media: MediaDevices = navigator.mediaDevices,
  ) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private set(next: Partial<CameraValue>) {
    this.value = { ...this.value, ...next }
    for (const l of [...this.listeners]) l()
  }

  async initialize(): Promise<void> {
    const stream = await this.media.getUserMedia({
      audio: false,
      video: {
        deviceId: this.description.id ? { exact: this.description.id } : undefined,
        width: { ideal: 4096 },
        height: { ideal: 4096 },
      },
    })
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop()
      throw new CameraException('CameraAccess', 'The camera was released while it opened.')
    }
    this.stream = stream
    this.track = stream.getVideoTracks()[0] ?? null
    this.caps = (this.track?.getCapabilities?.() ?? {}) as TrackCapabilities
    const s = this.track?.getSettings() ?? {}
    const w = s.width ?? 1
    const h = s.height ?? 1
    if (this.preview) this.preview.srcObject = stream
    this.set({
      isInitialized: true,
      previewAspectRatio: Math.max(w, h) / Math.max(1, Math.min(w, h)),
      focusPointSupported: 'pointsOfInterest' in this.caps && (this.caps.focusMode?.length ?? 0) > 0,
    })
  }

  async dispose(): Promise<void> {
    this.disposed = true
    for (const t of this.stream?.getTracks() ?? []) t.stop()
    if (this.preview && this.preview.srcObject === this.stream) this.preview.srcObject = null
    this.stream = null
    this.track = null
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this.preview && this.preview !== video && this.preview.srcObject === this.stream) this.preview.srcObject = null
    this.preview = video
    if (video && this.stream) video.srcObject = this.stream
  }

  async takePicture(): Promise<CapturedFile> {
    const track = this.track
    if (!track) throw new CameraException('CameraAccess', 'The camera is not open.')
    this.set({ isTakingPicture: true })
    try {
      const bytes = await this.still(track)
      return new File([bytes], `${Date.now()}.jpg`, { type: 'image/jpeg' })
    } finally {
      this.set({ isTakingPicture: false })
    }
  }

  /** A JPEG of the camera's picture: `ImageCapture` where it works, else a frame drawn on a canvas. */
  private async still(track: MediaStreamTrack): Promise<Blob> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture
    if (Capture) {
      const capture = new Capture(track)
      try {
        const photo = await capture.takePhoto()
        if (photo.type === 'image/jpeg') return photo
        return await this.toJpeg(await createImageBitmap(photo))
      } catch (e) {
        LogUtil.v(TAG, `takePhoto: ${String(e)}`)
      }
      try {
        return await this.toJpeg(await capture.grabFrame())
      } catch (e) {
        LogUtil.v(TAG, `grabFrame: ${String(e)}`)
      }
    }
    const video = this.preview
    if (!video || video.videoWidth === 0) throw new CameraException('CaptureFailed', 'No frame to take.')
    return this.toJpeg(video)
  }

  private async toJpeg(source: ImageBitmap | HTMLVideoElement): Promise<Blob> {
    const w = source instanceof HTMLVideoElement ? source.videoWidth : source.width
    const h = source instanceof HTMLVideoElement ? source.videoHeight : source.height
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    canvas.getContext('2d')?.drawImage(source, 0, 0, w, h)
    if (!(source instanceof HTMLVideoElement)) source.close()
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.95))
    if (!blob) throw new CameraException('CaptureFailed', 'The picture could not be encoded.')
    return blob
  }

  private async apply(constraint: Record<string, unknown>) {
    const track = this.track
    if (!track) return
    await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })
  }

  async getMinZoomLevel() {
    return this.caps.zoom?.min ?? 1
  }
  async getMaxZoomLevel() {
    return this.caps.zoom?.max ?? 1
  }
  async setZoomLevel(zoom: number) {
    if (this.caps.zoom) await this.apply({ zoom })
  }
  async getMinExposureOffset() {
    return this.caps.exposureCompensation?.min ?? 0
  }
  async getMaxExposureOffset() {
    return this.caps.exposureCompensation?.max ?? 0
  }
  async setExposureOffset(offset: number) {
    if (this.caps.exposureCompensation) await this.apply({ exposureCompensation: offset })
    return offset
  }
  async setExposureMode(mode: ExposureMode) {
    const modes = this.caps.exposureMode ?? []
    const wanted = mode === 'locked' ? 'manual' : 'continuous'
    if (modes.includes(wanted)) await this.apply({ exposureMode: wanted })
  }
  async setExposurePoint(point: RelativePoint) {
    if ('pointsOfInterest' in this.caps) await this.apply({ pointsOfInterest: [point] })
  }
  async setFocusPoint(point: RelativePoint) {
    if (!this.value.focusPointSupported) return
    const focusMode = this.caps.focusMode?.includes('single-shot') ? 'single-shot' : 'continuous'
    await this.apply({ pointsOfInterest: [point], focusMode })
  }
}

/** The web view's cameras, listed with `enumerateDevices`; their lens comes from `facingMode`. */
export class MediaCameraDevices implements CameraDevices {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media
    if (!media) return []
    let devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    if (devices.length > 0 && devices.every((d) => !d.deviceId)) {
      // Without the camera permission the browser hides the cameras: ask once, then list again.
      const probe = await media.getUserMedia({ video: true, audio: false })
      for (const t of probe.getTracks()) t.stop()
      devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    }
    return devices.map((d, i) => {
      const caps = (d as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }).getCapabilities?.()
      const facing = Array.isArray(caps?.facingMode) ? caps?.facingMode[0] : undefined
      return { id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensOf(facing) }
    })
  }

  create(camera: CameraDescription): CameraController {
    if (!this.media) throw new CameraException('CameraAccess', 'No camera access here.')
    return new MediaCameraController(camera, this.media)
  }
}

let current: CameraDevices | null = null

export function getCameraDevices(): CameraDevices {
  current ??= new MediaCameraDevices()
  return current
}

/** Replaces the cameras (tests); null goes back to the platform's own. */
export function setCameraDevices(next: CameraDevices | null) {
  current = next
}
