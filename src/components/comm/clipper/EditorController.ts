import { makeAutoObservable, observableRef } from 'mobx'
import { type EncodeOptions, getImageEncoder, type PixelRect } from '../../../native/ImageEncoder'

const QUARTER = Math.PI / 2
const FULL = Math.PI * 2
/** Edited pictures are written as JPEG at this quality. */
export const EDIT_JPEG_QUALITY = 95

/**
 * The picture editor's state: the picture's encoded source bytes and size, the crop frame in the
 * picture's own pixels (of the unturned picture), and the turn, kept between 0 and a full turn.
 */
export class EditorController {
  source: Blob | null = null
  width = 0
  height = 0
  cropRect: PixelRect = { x: 0, y: 0, width: 0, height: 0 }
  /** Quarter turns to the right, 0 to 3. */
  quarters = 0

  constructor() {
    makeAutoObservable(this, { source: observableRef, cropRect: observableRef })
  }

  /** The picture is there: the first crop frame is the whole picture. */
  setSource(source: Blob, width: number, height: number) {
    this.source = source
    this.width = width
    this.height = height
    this.cropRect = { x: 0, y: 0, width, height }
    this.quarters = 0
  }

  /** Reads the picture's size; false when it cannot be decoded (the editor stays empty). */
  async load(source: Blob): Promise<boolean> {
    const size = await getImageEncoder().size(source)
    if (!size) return false
    this.setSource(source, size.width, size.height)
    return true
  }

  get ready(): boolean {
    return this.source !== null && this.width > 0 && this.height > 0
  }

  /** The turn in radians, as the editor keeps it: 0 to under a full turn. */
  get rotateRadians(): number {
    return this.quarters * QUARTER
  }

  /** A quarter turn: to the right (clockwise) adds one, to the left takes one away. */
  rotate(right: boolean) {
    this.quarters = (this.quarters + (right ? 1 : 3)) % 4
  }

  setCropRect(rect: PixelRect) {
    const x = Math.min(Math.max(0, rect.x), this.width)
    const y = Math.min(Math.max(0, rect.y), this.height)
    this.cropRect = {
      x,
      y,
      width: Math.min(Math.max(1, rect.width), this.width - x),
      height: Math.min(Math.max(1, rect.height), this.height - y),
    }
  }
}

/**
 * The encoder's options for an editor state: JPEG 95; a clip when the frame does not cover the
 * whole picture; a turn (whole quarter turns of the rotation, to the right, in degrees) when the
 * rotation is not a whole number of full turns. Clip comes before the turn.
 */
export function buildEncodeOptions(state: {
  width: number
  height: number
  cropRect: PixelRect
  rotateRadians: number
}): EncodeOptions {
  const options: EncodeOptions = { quality: EDIT_JPEG_QUALITY }
  const r = state.cropRect
  const whole = r.x <= 0 && r.y <= 0 && r.width >= state.width && r.height >= state.height
  if (!whole) options.clip = { ...r }
  // The small allowance keeps a quarter turn that floating point left a hair short a whole one.
  const turn = Math.trunc(state.rotateRadians / QUARTER + 1e-9) * 90
  const rest = ((state.rotateRadians % FULL) + FULL) % FULL
  if (rest > 1e-9 && FULL - rest > 1e-9) options.rotate = turn % 360
  return options
}

/** Encodes what the editor shows; null when there is nothing to encode or the encoder gives nothing. */
export async function _cropImageDataWithNativeLibrary(editor: EditorController): Promise<Blob | null> {
  const source = editor.source
  if (!source || !editor.ready) return null
  return getImageEncoder().encode(source, buildEncodeOptions(editor))
}

/** A rectangle of the unturned picture (w × h) as it lies after `quarters` turns to the right. */
export function turnRect(rect: PixelRect, w: number, h: number, quarters: number): PixelRect {
  let r = rect
  let width = w
  let height = h
  for (let i = 0; i < ((quarters % 4) + 4) % 4; i++) {
    // A point (x, y) goes to (height - y, x).
    r = { x: height - (r.y + r.height), y: r.x, width: r.height, height: r.width }
    ;[width, height] = [height, width]
  }
  return r
}

/** The inverse of `turnRect`: a rectangle of the turned picture back on the unturned one (w × h). */
export function unturnRect(rect: PixelRect, w: number, h: number, quarters: number): PixelRect {
  const q = ((quarters % 4) + 4) % 4
  const turnedW = q % 2 === 1 ? h : w
  const turnedH = q % 2 === 1 ? w : h
  return turnRect(rect, turnedW, turnedH, (4 - q) % 4)
}
