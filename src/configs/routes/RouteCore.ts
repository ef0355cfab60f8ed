import { action, makeObservable, observableRef } from 'mobx'
import { type ComponentType, createElement } from 'react'
import { ErrorBoundary } from '../../app/ErrorBoundary'
import type { PageContext } from '../../app/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { type RouteKind, routeAnimations, swipeable } from '../RouteAnimations'

export type { RouteKind } from '../RouteAnimations'

/** The parts of Ionic's nav element that navigation uses. */
export interface NavHandle {
  push(component: unknown, props?: unknown, opts?: { animationBuilder?: unknown }): Promise<boolean>
  pop(opts?: { animationBuilder?: unknown }): Promise<boolean>
  getLength(): Promise<number>
  /** Removes pages without a transition (Ionic's nav element has it). */
  removeIndex?(startIndex: number, removeCount?: number, opts?: { animated?: boolean }): Promise<boolean>
  swipeGesture?: boolean
}

class NavStack {
  /** The kinds of the pages above the first screen, bottom first. */
  kinds: RouteKind[] = []
  constructor() {
    makeObservable(this, { kinds: observableRef, set: action })
  }
  set(kinds: RouteKind[]) {
    this.kinds = kinds
  }
}

const wrappers = new WeakMap<ComponentType<never>, ComponentType<never>>()

/** Ionic calls a pushed component as a plain function: push a wrapper that renders the page as an element. */
function wrapperOf<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const known = wrappers.get(Page as ComponentType<never>)
  if (known) return known as unknown as ComponentType<P>
  const Wrapper = (props: P) => createElement(ErrorBoundary, { page: true }, createElement(Page, props))
  wrappers.set(Page as ComponentType<never>, Wrapper as unknown as ComponentType<never>)
  return Wrapper
}

const stack = new NavStack()
let nav: NavHandle | null = null
/** Pushes whose transition has not finished yet; their kinds are already on the stack. */
let pushing = 0

/** Brings the kept kinds in line after the nav changed by itself (a swipe back). */
async function sync(): Promise<void> {
  if (!nav) return
  const length = await nav.getLength()
  const kinds = stack.kinds
  // A page still coming in may not be counted by the nav yet.
  const shown = Math.max(0, length - 1) + pushing
  if (shown < kinds.length) {
    const kept = kinds.slice(0, shown)
    stack.set(kept)
    const top = kept[kept.length - 1]
    nav.swipeGesture = top ? swipeable(top) : false
  }
}

/** Pushes a page with its props, unless the calling screen has gone away meanwhile. */
async function push<P extends object>(
  ctx: PageContext,
  Page: ComponentType<P>,
  props: P,
  kind: RouteKind = 'standard',
): Promise<void> {
  const handle = nav
  if (!handle || !ctx.mounted) return
  // Recorded as the transition starts, so that a back press while the page comes in closes it.
  stack.set([...stack.kinds, kind])
  handle.swipeGesture = swipeable(kind)
  pushing++
  const settled = () => {
    pushing = Math.max(0, pushing - 1)
  }
  try {
    await handle.push(wrapperOf(Page), props, { animationBuilder: routeAnimations[kind] })
  } catch (e) {
    settled()
    await sync()
    throw e
  }
  settled()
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
    stack.set([])
  },

  /** Whether a page lies above the first screen (the back button shows only then). */
  canPop(): boolean {
    return stack.kinds.length > 0
  },

  push,

  /** Removes the top page; on the first screen it does nothing. */
  async pop(_ctx?: PageContext): Promise<void> {
    const kinds = stack.kinds
    const top = kinds[kinds.length - 1]
    if (!nav || !top) return
    stack.set(kinds.slice(0, -1))
    const below = kinds[kinds.length - 2]
    nav.swipeGesture = below ? swipeable(below) : false
    await nav.pop({ animationBuilder: routeAnimations[top] })
  },

  sync,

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
    if (!handle || !ctx.mounted) return
    const covered = stack.kinds.length
    await push(ctx, Page, props, kind)
    if (covered === 0 || !handle.removeIndex || nav !== handle) return
    const kinds = stack.kinds
    if (kinds.length <= covered) return
    stack.set([...kinds.slice(0, covered - 1), ...kinds.slice(covered)])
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
    const code = page()
    code.catch(() => {})
    let data: JsonMap
    let Page: ComponentType<P>
    try {
      ;[data, Page] = await Promise.all([request(), code])
    } catch {
      return false
    }
    if (!ctx.mounted) return false
    await push(ctx, Page, props(data), kind)
    return true
  },

  /** Pushes a page whose code is loaded on demand, without a request. */
  async open<P extends object>(
    ctx: PageContext,
    page: () => Promise<ComponentType<P>>,
    props: P,
    kind: RouteKind = 'standard',
  ): Promise<void> {
    const Page = await page()
    await push(ctx, Page, props, kind)
  },
}
