import { describe, expect, it } from 'vitest'
import { watchHold } from './RowShown'

/** An event of `type` with the fields the watch reads. */
function event(type: string, fields: { touches?: number; pointerType?: string } = {}): Event {
  const e = new Event(type, { bubbles: true })
  if (fields.touches !== undefined) Object.defineProperty(e, 'touches', { value: { length: fields.touches } })
  if (fields.pointerType !== undefined) Object.defineProperty(e, 'pointerType', { value: fields.pointerType })
  return e
}

/**
 * A list's box with a row in it, and what the watch told. `at(target, …)` is an event at an
 * element in the list as the page has it: heard at the element, then at the box with the element
 * as its target.
 */
function watched() {
  const box = new EventTarget()
  const row = new EventTarget()
  const told: boolean[] = []
  const stop = watchHold(box, (on) => told.push(on))
  const at = (target: EventTarget, type: string, fields: Parameters<typeof event>[1] = {}) => {
    target.dispatchEvent(event(type, fields))
    if (target === box) return
    const bubbled = event(type, fields)
    Object.defineProperty(bubbled, 'target', { value: target })
    box.dispatchEvent(bubbled)
  }
  return { box, row, told, stop, at }
}

describe('watchHold', () => {
  it('holds a touch until its last finger lifts, also once the browser has cancelled its pointer to scroll', () => {
    const { row, told, at } = watched()
    at(row, 'pointerdown', { pointerType: 'touch' })
    at(row, 'touchstart', { touches: 1 })
    at(row, 'pointercancel', { pointerType: 'touch' })
    expect(told).toEqual([true])
    at(row, 'touchend', { touches: 1 })
    expect(told).toEqual([true])
    at(row, 'touchend', { touches: 0 })
    expect(told).toEqual([true, false])
  })

  it("hears a touch's end at the row it started on, once the list has taken that row out", () => {
    const { row, told, at } = watched()
    at(row, 'touchstart', { touches: 1 })
    // Out of the page, the row's events no longer reach the box.
    row.dispatchEvent(event('touchcancel', { touches: 0 }))
    expect(told).toEqual([true, false])
  })

  it('holds two fingers on two rows until the last of them lifts, whichever lifts first', () => {
    const { row: first, told, stop, at } = watched()
    const second = new EventTarget()
    at(first, 'touchstart', { touches: 1 })
    at(second, 'touchstart', { touches: 2 })
    at(second, 'touchend', { touches: 1 })
    expect(told).toEqual([true])
    at(first, 'touchend', { touches: 0 })
    expect(told).toEqual([true, false])
    stop()
  })

  it.each(['pointerup', 'pointercancel'])('lets a mouse button go with its %s', (type) => {
    const { box, told, at } = watched()
    at(box, 'pointerdown', { pointerType: 'mouse' })
    at(box, type, { pointerType: 'mouse' })
    expect(told).toEqual([true, false])
  })

  it('hears nothing once stopped', () => {
    const { row, told, at, stop } = watched()
    at(row, 'touchstart', { touches: 1 })
    stop()
    at(row, 'touchend', { touches: 0 })
    at(row, 'pointerdown', { pointerType: 'mouse' })
    expect(told).toEqual([true])
  })
})
