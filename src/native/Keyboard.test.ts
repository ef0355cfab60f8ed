import { describe, expect, it } from 'vitest'
import { coveredInset, type ViewportWindow, WebKeyboard } from './Keyboard'

class FakeViewport extends EventTarget {
  height = 667
  offsetTop = 0
}

function fakeWindow() {
  const vv = new FakeViewport()
  const target = new EventTarget()
  const win: ViewportWindow & { innerHeight: number } = {
    innerHeight: 667,
    visualViewport: vv,
    addEventListener: (type, l) => target.addEventListener(type, l),
    removeEventListener: (type, l) => target.removeEventListener(type, l),
  }
  return { win, vv }
}

describe('coveredInset', () => {
  it.each([
    // keyboard, page height without it, page height now, covered
    [0, 667, 667, 0],
    [300, 667, 667, 300],
    [300, 667, 367, 0],
    [300, 667, 567, 200],
    [300.4, 667, 667, 300],
    [Number.NaN, 667, 667, 0],
    [-20, 667, 667, 0],
  ])('a keyboard of %s over a page of %s now %s high covers %s', (keyboard, base, now, covered) => {
    expect(coveredInset(keyboard, base, now)).toBe(covered)
  })
})

describe('WebKeyboard', () => {
  it('reports the part of the layout viewport the visual viewport gave up, once per change, while listened to', () => {
    const { win, vv } = fakeWindow()
    const keyboard = new WebKeyboard(win)
    const seen: number[] = []
    const stop = keyboard.subscribe((inset) => seen.push(inset))
    expect(keyboard.inset).toBe(0)

    vv.height = 367
    vv.dispatchEvent(new Event('resize'))
    vv.dispatchEvent(new Event('resize'))
    // A visual viewport scrolled up inside the layout viewport still ends where the keyboard starts.
    vv.height = 317
    vv.offsetTop = 50
    vv.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([300])

    // A page that shrank itself above the keyboard is not covered.
    vv.offsetTop = 0
    vv.height = 400
    win.innerHeight = 400
    vv.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([300, 0])

    stop()
    vv.height = 100
    vv.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([300, 0])
  })

  it('without a visual viewport the inset stays 0', () => {
    const { win } = fakeWindow()
    const keyboard = new WebKeyboard({ ...win, visualViewport: null })
    const stop = keyboard.subscribe(() => {})
    expect(keyboard.inset).toBe(0)
    stop()
  })
})
