import { afterEach, describe, expect, it, vi } from 'vitest'
import { SizeUtil } from './SizeUtil'

describe('SizeUtil', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [375, 1, 0],
    [375, 750, 375],
    [375, 3, 1],
    [375, 30, 15],
    [414, 1, 0],
    [414, 100, 55],
    [414, 750, 414],
    [390, 12.5, 6],
    [393, 750, 393],
    [412.5, 750, 412],
  ])('on a %f px wide screen size(%f) is %i', (width, n, expected) => {
    vi.stubGlobal('window', { innerWidth: width, innerHeight: 800 })
    expect(SizeUtil.size(n)).toBe(expected)
    expect(SizeUtil.fontSize(n)).toBe(expected)
  })

  it('reads the window size once, and again after the window is resized', () => {
    let width = 375
    let reads = 0
    const listeners: (() => void)[] = []
    vi.stubGlobal('window', {
      get innerWidth() {
        reads++
        return width
      },
      innerHeight: 667,
      addEventListener: (type: string, fn: () => void) => {
        if (type === 'resize') listeners.push(fn)
      },
    })
    expect([SizeUtil.size(750), SizeUtil.size(100), SizeUtil.fontSize(30), SizeUtil.screenWidth]).toEqual([
      375, 50, 15, 375,
    ])
    expect(reads).toBe(1)
    width = 414
    for (const fn of listeners) fn()
    expect([SizeUtil.size(750), SizeUtil.size(100)]).toEqual([414, 55])
    expect(reads).toBe(2)
  })

  it('assumes a 375 px screen where there is no window', () => {
    expect(SizeUtil.screenWidth).toBe(375)
    expect(SizeUtil.size(750)).toBe(375)
    expect(SizeUtil.bottomBarHeight).toBe(0)
  })
})
