import { describe, expect, it, vi } from 'vitest'
import { crossFadeOpacity, ease, roundHalfAway } from './curves'
import { ItemPosition } from './ItemPosition'
import { ItemPositionsListener } from './ItemPositionsListener'
import { placeInOrder } from './PositionedLayout'

describe('ItemPosition', () => {
  it('compares by exact class and fields, hashes equal values alike and prints its fields', () => {
    class Shifted extends ItemPosition {}
    const a = new ItemPosition(3, 0, 0.5)
    expect(a.equals(new ItemPosition(3, 0, 0.5))).toBe(true)
    expect(a.hashCode).toBe(new ItemPosition(3, 0, 0.5).hashCode)
    expect(a.equals(new Shifted(3, 0, 0.5))).toBe(false)
    expect(a.equals(new ItemPosition(3, 0, 0.25))).toBe(false)
    expect(new ItemPosition(1, Number.NaN, 1).equals(new ItemPosition(1, Number.NaN, 1))).toBe(false)
    expect(a.hashCode).not.toBe(new ItemPosition(4, 0, 0.5).hashCode)
    expect(String(a)).toBe('ItemPosition(index: 3, itemLeadingEdge: 0.0, itemTrailingEdge: 0.5)')
    expect(String(new ItemPosition(12, -0.1, 1 / 3))).toBe(
      'ItemPosition(index: 12, itemLeadingEdge: -0.1, itemTrailingEdge: 0.3333333333333333)',
    )
  })
})

describe('curves', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.75, 0.9605],
    [0.5, 0.8024],
    [1, 1],
  ])('ease(%f) ≈ %f', (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3)
  })

  it.each([
    [0, 0],
    [0.4, 0],
    [0.5, 0.5],
    [0.6, 1],
    [1, 1],
  ])('the cross-fade at %f of the jump is %f', (t, o) => {
    expect(crossFadeOpacity(t)).toBeCloseTo(o, 9)
  })

  it('rounds halves away from zero', () => {
    expect([0.5, 1.5, -0.5, -1.5, 100.4].map(roundHalfAway)).toEqual([1, 2, -1, -2, 100])
  })
})

describe('ItemPositionsNotifier', () => {
  it('starts empty and notifies on every publication, also of equal positions', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const notifier = ItemPositionsListener.create()
    expect(notifier.itemPositions.value).toEqual([])
    let heard = 0
    notifier.itemPositions.addListener(() => heard++)
    notifier.itemPositions.addListener(() => {
      throw new Error('a failing listener')
    })
    notifier.itemPositions.value = []
    notifier.itemPositions.value = []
    expect(heard).toBe(2)
  })
})

describe('placeInOrder', () => {
  // Each case: the item indexes placed in successive frames, the starting item, the resulting order.
  it.each([
    ['first build around item 0', [[2, 0, 1]], 0, [0, 1, 2]],
    ['first build around item 5: those below it downwards, then upwards', [[3, 4, 5, 6, 7]], 5, [4, 3, 5, 6, 7]],
    [
      'scrolling towards higher indexes',
      [
        [0, 1, 2],
        [1, 2, 3, 4],
      ],
      0,
      [1, 2, 3, 4],
    ],
    [
      'scrolling towards lower indexes',
      [
        [5, 6, 7],
        [3, 4, 5, 6],
      ],
      5,
      [5, 6, 4, 3],
    ],
    [
      'an item that left and came back goes last',
      [
        [9, 10, 11],
        [9, 11],
        [9, 10, 11],
      ],
      9,
      [9, 11, 10],
    ],
  ])('%s', (_name, frames, start, expected) => {
    let order: number[] = []
    for (const rows of frames) order = placeInOrder(order, new Map(rows.map((r) => [r, true])), start)
    expect(order).toEqual(expected)
  })
})
