/** A rectangle in a picture's own pixels. */
export interface PixelRect {
  x: number
  y: number
  width: number
  height: number
}

/** What the encoder does to a picture, in this order: clip, then turn; always JPEG. */
export interface EncodeOptions {
  /** JPEG quality, 1 to 100. */
  quality: number
  /** The part of the picture kept; the whole picture when absent. */
  clip?: PixelRect
  /** A clockwise turn in degrees: 90, 180 or 270; none when absent or 0. */
  rotate?: number
}

/** Decodes a picture, applies a clip and a turn and writes JPEG. */
export interface ImageEncoder {
  /** The encoded bytes, or null when the picture cannot be decoded or encoded. */
  encode(source: Blob, options: EncodeOptions): Promise<Blob | null>
  /** The picture's size in pixels, or null when it cannot be decoded. */
  size(source: Blob): Promise<{ width: number; height: number } | null>
}

/** Decodes through an <img> element: the way for SVG, which `createImageBitmap` does not take. */
async function decodeWithElement(source: Blob): Promise<ImageBitmap> {
  const url = URL.createObjectURL(source)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return await createImageBitmap(img)
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function decode(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source)
  } catch (e) {
    if (typeof Image === 'undefined') throw e
    return decodeWithElement(source)
  }
}

/** The web view's canvas: the same on the phone and in the browser. */
export class CanvasImageEncoder implements ImageEncoder {
  async size(source: Blob): Promise<{ width: number; height: number } | null> {
    try {
      const bitmap = await decode(source)
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size.width > 0 && size.height > 0 ? size : null
    } catch {
      return null
    }
  }

  async encode(source: Blob, options: EncodeOptions): Promise<Blob | null> {
    let bitmap: ImageBitmap | null = null
    try {
      bitmap = await decode(source)
      const clip = clampRect(options.clip ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, bitmap)
      if (clip.width < 1 || clip.height < 1) return null
      const turn = (((Math.round((options.rotate ?? 0) / 90) * 90) % 360) + 360) % 360
      const sideways = turn === 90 || turn === 270
      const width = sideways ? clip.height : clip.width
      const height = sideways ? clip.width : clip.height
      const surface = makeSurface(width, height)
      const g = surface.context
      if (!g) return null
      // JPEG has no transparency: what is see-through comes out white.
      g.fillStyle = '#FFFFFF'
      g.fillRect(0, 0, width, height)
      g.translate(width / 2, height / 2)
      g.rotate((turn * Math.PI) / 180)
      g.drawImage(
        bitmap,
        clip.x,
        clip.y,
        clip.width,
        clip.height,
        -clip.width / 2,
        -clip.height / 2,
        clip.width,
        clip.height,
      )
      const quality = Math.min(100, Math.max(1, options.quality)) / 100
      return await surface.toJpeg(quality)
    } catch {
      return null
    } finally {
      bitmap?.close()
    }
  }
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/** An off-screen canvas where there is one, else a detached canvas element. */
function makeSurface(
  width: number,
  height: number,
): { context: Context2D | null; toJpeg(q: number): Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height)
    return {
      context: canvas.getContext('2d'),
      toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => new Promise((done) => canvas.toBlob(done, 'image/jpeg', quality)),
  }
}

/** Whole pixels inside the picture. */
function clampRect(rect: PixelRect, size: { width: number; height: number }): PixelRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), size.width)
  const y = Math.min(Math.max(0, Math.round(rect.y)), size.height)
  const right = Math.min(size.width, Math.round(rect.x + rect.width))
  const bottom = Math.min(size.height, Math.round(rect.y + rect.height))
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) }
}

let current: ImageEncoder | null = null

export function getImageEncoder(): ImageEncoder {
  current ??= new CanvasImageEncoder()
  return current
}

/** Replaces the encoder (tests); null goes back to the canvas. */
export function setImageEncoder(encoder: ImageEncoder | null) {
  current = encoder
}
