import { describe, expect, it } from 'vitest'
import { CustomScrollPhysics } from './CustomScrollPhysics'

describe('CustomScrollPhysics', () => {
  it('damps its spring of mass 0.5 and stiffness 400 at 1.1 times critical', () => {
    expect(CustomScrollPhysics.damping).toBeCloseTo(31.112698372208094, 12)
  })

  it.each([
    ['from rest', 0, -375, 0],
    ['after a flick', -120, -375, -1500],
    ['back from an overscroll', 60, 0, 0],
  ])('settles %s on the page without passing it', (_name, from, to, velocity) => {
    const at = CustomScrollPhysics.spring(from, to, velocity)
    let t = 0
    let s = at(0)
    let furthest = 0
    while (!s.done && t < 5) {
      t += 1 / 60
      s = at(t)
      furthest = Math.max(furthest, (s.x - to) * Math.sign(from - to || 1) * -1)
    }
    expect(s.done).toBe(true)
    expect(s.x).toBe(to)
    // Overdamped: it never goes beyond the page by more than the rest distance.
    expect(furthest).toBeLessThan(0.5)
    expect(t).toBeLessThan(1)
  })

  it.each([
    [0.4, 0, 5, 0],
    [0.6, 0, 5, 1],
    [0.2, 500, 5, 1],
    [0.8, -500, 5, 0],
    [4.2, 500, 5, 4],
    [0, -500, 5, 0],
  ])('from page position %d at %d px/s of %d pages settles on page %d', (position, velocity, count, page) => {
    expect(CustomScrollPhysics.targetPage(position, velocity, count)).toBe(page)
  })

  it('lets a drag past an end move less and less', () => {
    const a = CustomScrollPhysics.overscroll(50, 375)
    const b = CustomScrollPhysics.overscroll(100, 375)
    expect(a).toBeGreaterThan(0)
    expect(a).toBeLessThan(50)
    expect(b - a).toBeLessThan(a)
    expect(CustomScrollPhysics.overscroll(-50, 375)).toBeCloseTo(-a)
  })
})
