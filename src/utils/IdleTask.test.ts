import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint, runWhenIdle } from './IdleTask'

describe('runWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs the task at the next idle moment, within 3 s', () => {
    const asked: { timeout?: number }[] = []
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options: { timeout?: number }) => {
      idle = fn
      asked.push(options)
      return 1
    })
    const task = vi.fn()
    runWhenIdle(task)
    expect([task.mock.calls.length, asked]).toEqual([0, [{ timeout: 3000 }]])
    idle?.()
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs the task after 500 ms where the page has no idle callbacks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    const task = vi.fn()
    runWhenIdle(task)
    vi.advanceTimersByTime(499)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledOnce()
  })
})

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  function frames() {
    const pending = new Map<number, () => void>()
    let n = 0
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => {
      pending.set(++n, fn)
      return n
    })
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id))
    return () => {
      const due = [...pending.values()]
      pending.clear()
      for (const fn of due) fn()
    }
  }

  it('runs the task in a task of its own after the next frame, and not once cancelled', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const paint = frames()
    const task = vi.fn()
    afterNextPaint(task)
    vi.runAllTimers()
    expect(task).not.toHaveBeenCalled()
    paint()
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledOnce()

    const before = vi.fn()
    const after = vi.fn()
    afterNextPaint(before)()
    const cancelAfter = afterNextPaint(after)
    paint()
    cancelAfter()
    vi.runAllTimers()
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([0, 0])
  })
})
