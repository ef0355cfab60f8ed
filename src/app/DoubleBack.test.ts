import { describe, expect, it } from 'vitest'
import { DoubleBack } from './LoadApp'

describe('back presses on the first screen', () => {
  it.each([
    ['exactly 2000 ms later leaves', [1_000, 3_000], [false, true], 1],
    ['2001 ms later hints again and opens a new window', [1_000, 3_001, 5_001], [false, false, true], 2],
    ['the very first press always hints', [5], [false], 1],
  ])('%s', (_name, times, answers, hints) => {
    let shown = 0
    const back = new DoubleBack(() => shown++)
    expect(times.map((t) => back._doubleClickBack(t))).toEqual(answers)
    expect(shown).toBe(hints)
  })
})
