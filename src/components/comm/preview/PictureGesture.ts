/** Scale range of a picture at rest, and while two fingers pinch it. */
export const REST_SCALE = { min: 1, max: 3 } as const
export const PINCH_SCALE = { min: 0.6, max: 4 } as const
/** The scale a double tap zooms a picture at scale 1 to. */
export const DOUBLE_TAP_SCALE = 3

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

/**
 * Zoom and pan of one picture fitted whole into its page. Offsets are the picture centre's
 * distance from the page centre in px; points are given relative to the page centre.
 */
export class PictureGesture {
  scale = 1
  x = 0
  y = 0
  /** The page's size and the picture's size at scale 1 (fitted whole). */
  private viewW = 0
  private viewH = 0
  private contentW = 0
  private contentH = 0

  /** The page's size and the picture's own size in pixels. */
  layout(viewW: number, viewH: number, naturalW: number, naturalH: number) {
    this.viewW = viewW
    this.viewH = viewH
    const fit = naturalW > 0 && naturalH > 0 ? Math.min(viewW / naturalW, viewH / naturalH) : 1
    this.contentW = naturalW > 0 ? naturalW * fit : viewW
    this.contentH = naturalH > 0 ? naturalH * fit : viewH
    this.clampOffset()
  }

  /** Back to scale 1, centred. */
  reset() {
    this.scale = 1
    this.x = 0
    this.y = 0
  }

  /** How far the picture's centre may move from the page centre at a scale. */
  private limit(scale: number) {
    return {
      x: Math.max(0, (this.contentW * scale - this.viewW) / 2),
      y: Math.max(0, (this.contentH * scale - this.viewH) / 2),
    }
  }

  private clampOffset() {
    const l = this.limit(this.scale)
    this.x = clamp(this.x, -l.x, l.x)
    this.y = clamp(this.y, -l.y, l.y)
  }

  /** Zooms to `scale` keeping the picture point under (px, py) where it is. */
  zoomAround(scale: number, px: number, py: number, range: { min: number; max: number } = PINCH_SCALE) {
    const next = clamp(scale, range.min, range.max)
    const k = next / this.scale
    this.x = px - (px - this.x) * k
    this.y = py - (py - this.y) * k
    this.scale = next
    this.clampOffset()
  }

  /** Moves the picture; answers the horizontal part it could not take (the pager turns with it). */
  panBy(dx: number, dy: number): number {
    const l = this.limit(this.scale)
    const x = clamp(this.x + dx, -l.x, l.x)
    const left = dx - (x - this.x)
    this.x = x
    this.y = clamp(this.y + dy, -l.y, l.y)
    return left
  }

  /** True when a drag of `dx` would move the picture rather than turn the page. */
  canPan(dx: number): boolean {
    if (this.scale <= 1) return false
    const l = this.limit(this.scale).x
    return dx > 0 ? this.x < l - 0.5 : this.x > -l + 0.5
  }

  /** The scale a double tap goes to: 3 from exactly 1, 1 from anything else. */
  doubleTapTarget(): number {
    return this.scale === 1 ? DOUBLE_TAP_SCALE : 1
  }

  /** The scale a released pinch springs back to. */
  restingScale(): number {
    return clamp(this.scale, REST_SCALE.min, REST_SCALE.max)
  }
}
