import { describe, expect, it, vi } from 'vitest'
import { RouterConfig } from '../configs/RouterConfig'
import { staticContext } from '../stack/PageContext'
import { DoubleBack, onAppBack } from './DoubleBack'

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

describe('a back press while a page is still coming in', () => {
  it('closes that page instead of hinting at leaving the app', async () => {
    let arrive: (done: boolean) => void = () => {}
    const nav = {
      push: vi.fn(() => new Promise<boolean>((resolve) => (arrive = resolve))),
      pop: vi.fn(async () => true),
      getLength: vi.fn(async () => 1),
      swipeGesture: false,
    }
    RouterConfig.attach(nav)
    const pushing = RouterConfig.push(staticContext('Root'), () => null, {}, 'standard')
    let hints = 0
    const exit = vi.fn()
    const back = new DoubleBack(() => hints++)
    // The nav reports its change before the new page is counted: the page stays recorded.
    await RouterConfig.sync()
    onAppBack(back, exit)
    expect(nav.pop).toHaveBeenCalledTimes(1)
    expect([hints, RouterConfig.canPop()]).toEqual([0, false])
    arrive(true)
    await pushing
    expect(RouterConfig.canPop()).toBe(false)
    onAppBack(back, exit)
    expect([hints, exit.mock.calls.length]).toEqual([1, 0])
    RouterConfig.attach(null)
  })
})
