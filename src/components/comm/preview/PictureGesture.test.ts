import { describe, expect, it } from 'vitest'
import { PictureGesture } from './PictureGesture'

/** A 400×300 picture in a 375×667 page: 375×281.25 at scale 1. */
function picture() {
  const g = new PictureGesture()
  g.layout(375, 667, 400, 300)
  return g
}

describe('PictureGesture', () => {
  it.each([
    ['at scale 1', 1, 3],
    ['zoomed by a double tap', 3, 1],
    ['after a pinch to 2', 2, 1],
  ])('a double tap %s goes to %d', (_name, scale, target) => {
    const g = picture()
    g.zoomAround(scale, 0, 0)
    expect(g.doubleTapTarget()).toBe(target)
  })

  it('zooms around the tapped point, which stays under the finger', () => {
    const g = picture()
    g.zoomAround(3, 100, 50)
    // The point 100 px right of centre was 100 px right of the picture centre; now 300 px.
    expect(g.x).toBeCloseTo(100 - 300)
    // Upwards the picture stops where its edge meets the page's: 843.75 px high in 667.
    expect(g.y).toBeCloseTo(-(843.75 - 667) / 2)
    expect(g.scale).toBe(3)
  })

  it('keeps a zoomed picture over the page, and hands the rest of a drag at its edge to the pager', () => {
    const g = picture()
    g.zoomAround(2, 0, 0)
    // 750 px wide: its centre may move 187.5 px each way.
    expect(g.canPan(-10)).toBe(true)
    expect(g.panBy(-150, 0)).toBeCloseTo(0)
    expect(g.panBy(-100, 0)).toBeCloseTo(-62.5)
    expect(g.x).toBeCloseTo(-187.5)
    expect(g.canPan(-10)).toBe(false)
    expect(g.canPan(10)).toBe(true)
    // 562.5 px high in a 667 px page: it cannot move up or down.
    g.panBy(0, 80)
    expect(g.y).toBe(0)
  })

  it('pinches within 0.6 to 4 and springs back into 1 to 3', () => {
    const g = picture()
    g.zoomAround(0.2, 0, 0)
    expect(g.scale).toBe(0.6)
    expect(g.restingScale()).toBe(1)
    g.zoomAround(9, 0, 0)
    expect(g.scale).toBe(4)
    expect(g.restingScale()).toBe(3)
    expect(picture().canPan(10)).toBe(false)
  })
})
