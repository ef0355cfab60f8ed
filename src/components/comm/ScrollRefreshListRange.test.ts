import { describe, expect, it } from 'vitest'
import { drawnSpan, reach, type Span, stepToward } from './ScrollRefreshListRange'

const span = (start: number, end: number): Span => ({ start, end })
const LAST = 999

describe('rows drawn around the visible ones', () => {
  it.each([
    ['forward: three screens ahead, one behind', span(20, 29), false, span(10, 59)],
    ['backward: three screens above, one below', span(50, 59), true, span(20, 69)],
    ['clipped at both ends of the list', span(0, 9), false, span(0, 39)],
    ['clipped at the last row', span(990, 999), false, span(980, 999)],
  ])('reach, %s', (_name, visible, backward, expected) => {
    expect(reach(visible, LAST, backward)).toEqual(expected)
  })

  it.each([
    ['nothing drawn yet: the visible rows and one more each side', null, span(20, 29), span(19, 30)],
    ['drawn rows that cover the visible ones stay as they are', span(10, 59), span(25, 34), span(10, 59)],
    ['drawn rows touching the visible ones grow to hold them', span(10, 30), span(25, 34), span(10, 35)],
    ['a jump far away draws just the visible rows', span(0, 30), span(500, 509), span(499, 510)],
    // After a long scroll without a pause the rows left far behind go.
    ['rows more than a screen beyond the reach go', span(0, 80), span(70, 79), span(50, 80)],
  ])('%s', (_name, drawn, visible, expected) => {
    expect(drawnSpan(drawn, visible, LAST, false)).toEqual(expected)
  })

  it('steps one row at a time ahead, then behind, then rests; rows beyond the reach go in one step', () => {
    const visible = span(20, 29)
    const steps: Span[] = []
    let drawn: Span | null = span(15, 57)
    while (drawn && steps.length < 100) {
      steps.push(drawn)
      drawn = stepToward(drawn, visible, LAST, false)
    }
    expect(steps.slice(0, 4)).toEqual([span(15, 57), span(15, 58), span(15, 59), span(14, 59)])
    expect(steps.at(-1)).toEqual(span(10, 59))
    expect(steps).toHaveLength(8)
    // Beyond the reach on both sides: one step back to it.
    expect(stepToward(span(0, 90), visible, LAST, false)).toEqual(span(10, 59))
    // Moving up, the rows above come first.
    expect(stepToward(span(25, 40), span(30, 39), LAST, true)).toEqual(span(24, 40))
  })
})
