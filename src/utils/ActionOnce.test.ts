/*
 * Checks the guard against overlapping calls by holding one action open at a gate while a second
 * call is made, then looks at what a success or a failure leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { ActionOnce, onceAtATime } from './ActionOnce'

function gate() {
  let open: () => void = () => {}
  const done = new Promise<void>((resolve) => {
    open = resolve
  })
  return { done, open: () => open() }
}

describe('an action runs once at a time', () => {
  it.each([
    ['run', false, [true, true]],
    ['runToClose', true, [true, false]],
  ] as const)(
    '%s: a call while one runs does nothing; after a success it runs again: %s',
    async (how, closes, runs) => {
      const once = new ActionOnce()
      let calls = 0
      const g = gate()
      const first = once[how](async () => {
        calls++
        await g.done
      })
      // `first` set the guard before its first await, so this action never runs and `calls` stays
      // 1.
      expect(await once[how](async () => void calls++)).toBe(false)
      expect(once.busy).toBe(true)
      g.open()
      expect(await first).toBe(true)
      expect(once.busy).toBe(closes)
      // `calls` is read after the awaited call: 2 for `run`, still 1 for `runToClose`.
      expect([await once[how](async () => void calls++), calls]).toEqual([runs[1], runs[1] ? 2 : 1])
    },
  )

  it('a failure answers false and lets the next call run, also for an action that closes', async () => {
    const once = new ActionOnce()
    expect(await once.runToClose(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(await once.runToClose(() => undefined)).toBe(true)
    const tap = onceAtATime(async (n: number) => {
      if (n < 0) throw new Error('bad')
    })
    // Both taps share one guard, which the failed first tap has released.
    expect([await tap(-1), await tap(1)]).toEqual([false, true])
  })
})
