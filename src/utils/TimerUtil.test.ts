import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerUtil } from './TimerUtil'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function timer(interval: number) {
  const t = new TimerUtil(interval)
  const ticks: number[] = []
  t.setOnTimerTickCallback((n) => ticks.push(n))
  return { t, ticks }
}

describe('TimerUtil', () => {
  it('ticks 0 at once, then the number of whole intervals since the start', () => {
    const { t, ticks } = timer(1000)
    expect(t.isActive).toBe(false)
    t.startTimer()
    expect(ticks).toEqual([0])
    expect(t.isActive).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual([0, 1, 2, 3])
  })

  it('does nothing when started while running, or with an interval of 0', () => {
    const { t, ticks } = timer(1000)
    t.startTimer()
    vi.advanceTimersByTime(1500)
    t.startTimer()
    expect(ticks).toEqual([0, 1])
    const zero = timer(0)
    zero.t.startTimer()
    vi.advanceTimersByTime(5000)
    expect(zero.ticks).toEqual([])
    expect(zero.t.isActive).toBe(false)
  })

  it('stops on cancel and begins again with 0 when restarted', () => {
    const { t, ticks } = timer(500)
    t.startTimer()
    vi.advanceTimersByTime(1000)
    t.cancel()
    expect(t.isActive).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([0, 1, 2])
    t.startTimer()
    vi.advanceTimersByTime(500)
    expect(ticks).toEqual([0, 1, 2, 0, 1])
  })

  it('counts the intervals that passed when the loop was busy', () => {
    const { t, ticks } = timer(1000)
    t.startTimer()
    // A busy loop: the clock jumps ahead before the next tick runs.
    vi.setSystemTime(Date.now() + 3500)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([0, 4])
  })
})
