/*
 * Drives the module-wide `RouteCore` against a fake nav whose push and pop promises stay pending
 * until the test ends them, so that calls made in mid-transition can be checked. Each test
 * attaches a fresh fake, pushes pages through one another's contexts, then compares the calls the
 * nav received with the stack `RouteCore` keeps itself. That stack outlives a test, so it is
 * emptied after each one.
 */
import type { ReactElement } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SessionEnd } from '../utils/SessionEnd'
import { type PageContext, staticContext } from './PageContext'
import { RouteCore } from './RouteCore'

/** A nav whose transitions end when the test says so. */
function fakeNav() {
  // Starts at 1 for the base page; a push counts at once, a pop when its transition ends.
  let length = 1
  const transitions: Array<() => void> = []
  const nav = {
    push: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          length++
          transitions.push(() => resolve(true))
        }),
    ),
    pop: vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          transitions.push(() => {
            length--
            resolve(true)
          })
        }),
    ),
    removeIndex: vi.fn(async () => {
      length--
      return true
    }),
    getLength: vi.fn(async () => length),
  }
  const finish = async () => {
    // `splice(0)` empties the queue as it reads it, so the next `finish` ends just the transitions
    // begun since.
    for (const end of transitions.splice(0)) end()
    await Promise.resolve()
  }
  return { nav, finish }
}

const Page = () => null

/** Pushes `n` pages from the first screen; answers their contexts, as each page's own code has it. */
async function pages(n: number, finish: () => Promise<void>): Promise<PageContext[]> {
  const out: PageContext[] = []
  for (let i = 0; i < n; i++) {
    const opener = out[i - 1] ?? staticContext('First')
    // The call reaches `nav.push` synchronously, so its transition is queued before `finish` runs;
    // awaiting `pushed` first would hang.
    const pushed = RouteCore.push(opener, Page, {})
    await finish()
    await pushed
    out.push(staticContext(`Page${i}`, RouteCore.stack.entries[i]))
  }
  return out
}

afterEach(() => RouteCore.attach(null))

describe('a page closes only itself', () => {
  it('closes its own page, and nothing once it is gone or leaving, whatever lies on top', async () => {
    const { nav, finish } = fakeNav()
    RouteCore.attach(nav)
    const [a, b] = await pages(2, finish)
    // Back on the top page: it starts leaving; its late answer closes nothing else.
    const back = RouteCore.pop()
    // The pop above took the entry off the stack before waiting for the nav, so `b` is not found
    // although its transition still runs.
    expect(await RouteCore.pop(b)).toBe(false)
    await finish()
    await back
    expect(await RouteCore.pop(b)).toBe(false)
    expect([nav.pop.mock.calls.length, RouteCore.stack.kinds.length]).toEqual([1, 1])
    // A context of no page (the first screen) closes nothing either.
    expect(await RouteCore.pop(staticContext('First'))).toBe(false)
    const closing = RouteCore.pop(a)
    await finish()
    expect(await closing).toBe(true)
    expect(RouteCore.stack.kinds).toEqual([])
  })

  it('a page under the top one is taken out without a transition, the top page stays', async () => {
    const { nav, finish } = fakeNav()
    RouteCore.attach(nav)
    const [a, , c] = await pages(3, finish)
    expect(await RouteCore.pop(a)).toBe(true)
    // `a` is entry 0 of the stack, and the nav counts the base page as 0, hence index 1.
    expect(nav.removeIndex).toHaveBeenCalledWith(1, 1, { animated: false })
    expect(nav.pop).not.toHaveBeenCalled()
    expect(RouteCore.stack.entries).toEqual([expect.anything(), c?.entry])
  })

  it('a leaving page opens nothing, and a screen opens one page at a time', async () => {
    const { nav, finish } = fakeNav()
    RouteCore.attach(nav)
    const [a] = await pages(1, finish)
    if (!a) throw new Error('no page')
    const first = RouteCore.open(a, async () => Page, {})
    const second = RouteCore.preload(
      a,
      async () => ({}),
      async () => Page,
      () => ({}),
    )
    // `first` marked `a` as opening before its first await, so this answers false without loading
    // anything.
    expect(await second).toBe(false)
    // One push came from `pages`; the second follows when the page loader resolves, and before
    // that `finish` would have no transition to end.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2))
    await finish()
    await first
    // Not awaited: the entry is marked gone synchronously, which is what the next `open` checks.
    void RouteCore.pop(a)
    // `a` is under the page it opened: it is taken out; then it opens nothing.
    await RouteCore.open(a, async () => Page, {})
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})

describe('the end of a session', () => {
  /** The props the pushed wrapper hands its page. */
  const pageProps = (nav: ReturnType<typeof fakeNav>['nav'], i: number, props: object) => {
    // Calls the wrapper as a plain function and unwraps its elements: context provider, error
    // boundary, then the page with its bound props.
    const Wrapper = (nav.push.mock.calls[i] as unknown as [(p: object) => ReactElement])[0]
    const boundary = (Wrapper(props).props as { children: ReactElement }).children
    return ((boundary.props as { children: ReactElement }).children.props ?? {}) as Record<string, () => void>
  }

  it('closes every page at once, and the callbacks of pages pushed in the session do nothing after it', async () => {
    const { nav, finish } = fakeNav()
    RouteCore.attach(nav)
    // Must precede the pushes, as a wrapper reads the session when its page is pushed.
    SessionEnd.begin()
    const [a] = await pages(2, finish)
    const calls: string[] = []
    const props = { onClose: () => void calls.push('reload') }
    const pushed = RouteCore.push(a as PageContext, Page, props)
    await finish()
    await pushed
    pageProps(nav, 2, props).onClose?.()
    await SessionEnd.end()
    await RouteCore.closeAll()
    pageProps(nav, 2, props).onClose?.()
    expect(calls).toEqual(['reload'])
    // The base page and three pushes give length 4, so 4 - 1 = 3 pages go, from index 1.
    expect(nav.removeIndex).toHaveBeenCalledWith(1, 3, { animated: false })
    expect([RouteCore.stack.kinds, await RouteCore.pop(a)]).toEqual([[], false])
  })
})
