import { action, makeObservable, observableRef } from 'mobx'
import { type ComponentType, createElement } from 'react'
import type { JsonMap } from '../utils/MapUtil'
import { SessionEnd } from '../utils/SessionEnd'
import { ErrorBoundary } from './ErrorBoundary'
import { isLeaving, type PageContext, type RouteEntry, RouteEntryContext } from './PageContext'
import { type RouteKind, routeAnimations, swipeable } from './RouteAnimations'

export type { RouteKind } from './RouteAnimations'

/** The parts of Ionic's nav element that navigation uses. */
export interface NavHandle {
  push(component: unknown, props?: unknown, opts?: { animationBuilder?: unknown }): Promise<boolean>
  pop(opts?: { animationBuilder?: unknown }): Promise<boolean>
  getLength(): Promise<number>
  /** Removes pages without a transition (Ionic's nav element has it). */
  removeIndex?(startIndex: number, removeCount?: number, opts?: { animated?: boolean }): Promise<boolean>
  swipeGesture?: boolean
}

/** One page above the first screen: its kind, and whether it has started leaving. */
class StackEntry implements RouteEntry {
  gone = false
  constructor(readonly kind: RouteKind) {}
}

class NavStack {
  /** The kinds of the pages above the first screen, bottom first. */
  kinds: RouteKind[] = []
  /** The pages above the first screen, bottom first, in step with `kinds`. */
  entries: StackEntry[] = []
  constructor() {
    makeObservable<NavStack, 'setEntries'>(this, { kinds: observableRef, set: action, setEntries: action })
  }
  /** Puts pages of these kinds in place of the ones held (the ones held are gone). */
  set(kinds: RouteKind[]) {
    this.setEntries(kinds.map((kind) => new StackEntry(kind)))
  }
  setEntries(entries: StackEntry[]) {
    for (const entry of this.entries) if (!entries.includes(entry)) entry.gone = true
    this.entries = entries
    this.kinds = entries.map((e) => e.kind)
  }
}

/**
 * The props of a page pushed in a session, with its callbacks bound to that session: once the
 * session has ended they do nothing, so that a page the end closes reloads nothing in its opener.
 * Props of a page pushed while no one is signed in (the registration) are handed on as they are.
 */
function sessionBound<P extends object>(props: P, session: number | null): P {
  if (session === null) return props
  const bound: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(props)) {
    bound[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => (SessionEnd.isOver(session) ? undefined : value(...args))
        : value
  }
  return bound as P
}

/**
 * Ionic calls a pushed component as a plain function: push a wrapper that renders the page as an
 * element, inside its stack entry, so that the page's context knows which page it is. Each push
 * has a wrapper of its own, bound to its entry and to the session it was pushed in.
 */
function wrapperOf<P extends object>(Page: ComponentType<P>, entry: StackEntry): ComponentType<P> {
  const session = SessionEnd.isLive() ? SessionEnd.generation : null
  const bound = new WeakMap<P, P>()
  return (props: P) => {
    let pageProps = bound.get(props)
    if (!pageProps) {
      pageProps = sessionBound(props, session)
      bound.set(props, pageProps)
    }
    return createElement(
      RouteEntryContext.Provider,
      { value: entry },
      createElement(ErrorBoundary, { page: true }, createElement(Page, pageProps)),
    )
  }
}

const stack = new NavStack()
let nav: NavHandle | null = null
/** Pushes whose transition has not finished yet; their kinds are already on the stack. */
let pushing = 0

/** Brings the kept kinds in line after the nav changed by itself (a swipe back). */
async function sync(): Promise<void> {
  if (!nav) return
  const length = await nav.getLength()
  const entries = stack.entries
  // A page still coming in may not be counted by the nav yet.
  const shown = Math.max(0, length - 1) + pushing
  if (shown < entries.length) {
    const kept = entries.slice(0, shown)
    stack.setEntries(kept)
    const top = kept[kept.length - 1]
    nav.swipeGesture = top ? swipeable(top.kind) : false
  }
}

/**
 * The screens that are opening a page: from the tap until the page has come in, a screen opens
 * no second page, so that a double tap on an opener gives one page.
 */
const opening = new WeakSet<PageContext>()

/** Runs `open` unless `ctx` is already opening a page; answers what it gave, or false. */
async function openOnce(ctx: PageContext, open: () => Promise<boolean>): Promise<boolean> {
  if (opening.has(ctx)) return false
  opening.add(ctx)
  try {
    return await open()
  } finally {
    opening.delete(ctx)
  }
}

/** Pushes a page with its props, unless the calling screen has gone away, is leaving or is opening another. */
function push<P extends object>(
  ctx: PageContext,
  Page: ComponentType<P>,
  props: P,
  kind: RouteKind = 'standard',
): Promise<void> {
  return openOnce(ctx, () => pushNow(ctx, Page, props, kind)).then(() => undefined)
}

async function pushNow<P extends object>(
  ctx: PageContext,
  Page: ComponentType<P>,
  props: P,
  kind: RouteKind,
): Promise<boolean> {
  const handle = nav
  if (!handle || isLeaving(ctx)) return false
  // Recorded as the transition starts, so that a back press while the page comes in closes it.
  const entry = new StackEntry(kind)
  stack.setEntries([...stack.entries, entry])
  handle.swipeGesture = swipeable(kind)
  pushing++
  const settled = () => {
    pushing = Math.max(0, pushing - 1)
  }
  try {
    await handle.push(wrapperOf(Page, entry), props, { animationBuilder: routeAnimations[kind] })
  } catch (e) {
    settled()
    await sync()
    throw e
  }
  settled()
  return true
}

/**
 * The nav stack and the push and pop machinery that every route helper uses. It holds the one
 * nav element of the app; the helpers themselves live in the area tables beside this file.
 */
export const RouteCore = {
  stack,

  /** Called by the root when its nav element exists. */
  attach(handle: NavHandle | null): void {
    nav = handle
    pushing = 0
    stack.setEntries([])
  },

  /** Whether a page lies above the first screen (the back button shows only then). */
  canPop(): boolean {
    return stack.kinds.length > 0
  },

  push,

  /**
   * Closes the page of `ctx`, or the top page when no context is given (the back key). A page
   * closes only itself: when its page has already left the stack or is leaving, or the context
   * belongs to no page (the first screen), nothing happens. A page under the top one is taken
   * out without a transition. Answers whether a page was closed.
   */
  async pop(ctx?: PageContext): Promise<boolean> {
    const handle = nav
    const entries = stack.entries
    if (!handle) return false
    const index = ctx ? (ctx.entry ? entries.indexOf(ctx.entry as StackEntry) : -1) : entries.length - 1
    const entry = entries[index]
    if (!entry) return false
    const kept = entries.filter((e) => e !== entry)
    stack.setEntries(kept)
    if (index === entries.length - 1) {
      const below = kept[kept.length - 1]
      handle.swipeGesture = below ? swipeable(below.kind) : false
      await handle.pop({ animationBuilder: routeAnimations[entry.kind] })
    } else if (handle.removeIndex) {
      // The nav's index 0 is the base page that stands for the first screen.
      await handle.removeIndex(index + 1, 1, { animated: false })
    }
    return true
  },

  sync,

  /**
   * Closes every page above the first screen at once, without transitions (the session's end).
   * Every page's context then counts as leaving, so that nothing they run later closes or opens
   * a page.
   */
  async closeAll(): Promise<void> {
    const handle = nav
    stack.setEntries([])
    if (!handle) return
    handle.swipeGesture = false
    const length = await handle.getLength()
    if (length > 1 && handle.removeIndex) await handle.removeIndex(1, length - 1, { animated: false })
  },

  /**
   * Pushes a page in place of the top one: the new page comes in as a push would, then the page
   * it covers is taken out, so that back leads to the page below both. On the first screen it
   * is an ordinary push.
   */
  async replace<P extends object>(
    ctx: PageContext,
    Page: ComponentType<P>,
    props: P,
    kind: RouteKind = 'standard',
  ): Promise<void> {
    const handle = nav
    if (!handle || isLeaving(ctx)) return
    const covered = stack.entries.length
    const pushed = await openOnce(ctx, () => pushNow(ctx, Page, props, kind))
    if (!pushed || covered === 0 || !handle.removeIndex || nav !== handle) return
    const entries = stack.entries
    if (entries.length <= covered) return
    stack.setEntries([...entries.slice(0, covered - 1), ...entries.slice(covered)])
    await handle.removeIndex(covered, 1, { animated: false })
  },

  /**
   * Loads a page's first data and its code together, then pushes it with the whole envelope,
   * only while the calling screen is still there. A failed load pushes nothing (the request
   * client has already told the doctor).
   */
  async preload<P extends object>(
    ctx: PageContext,
    request: () => Promise<JsonMap>,
    page: () => Promise<ComponentType<P>>,
    props: (data: JsonMap) => P,
    kind: RouteKind = 'standard',
  ): Promise<boolean> {
    return openOnce(ctx, async () => {
      const code = page()
      code.catch(() => {})
      let data: JsonMap
      let Page: ComponentType<P>
      try {
        ;[data, Page] = await Promise.all([request(), code])
      } catch {
        return false
      }
      if (isLeaving(ctx)) return false
      await pushNow(ctx, Page, props(data), kind)
      return true
    })
  },

  /** Pushes a page whose code is loaded on demand, without a request. */
  async open<P extends object>(
    ctx: PageContext,
    page: () => Promise<ComponentType<P>>,
    props: P,
    kind: RouteKind = 'standard',
  ): Promise<void> {
    await openOnce(ctx, async () => pushNow(ctx, await page(), props, kind))
  },
}
