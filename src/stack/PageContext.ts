import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react'

/**
 * A page on the navigation stack, as the code drawn in it sees it: `gone` turns true the moment
 * the page starts leaving (a back, a swipe, its own close) and never turns back.
 */
export interface RouteEntry {
  readonly gone: boolean
}

/** The stack page a component is drawn in; null on the first screen and outside the navigation. */
export const RouteEntryContext = createContext<RouteEntry | null>(null)

// The calling screen as the request client and the route helpers see it:
// its name (the cancel key of its requests), whether it is still shown, and its page.
export interface PageContext {
  /** The screen's explicit name; never derived from a class or function name. */
  readonly name: string
  /** False once the screen has been closed. */
  readonly mounted: boolean
  /** The stack page the screen is drawn in; absent for the first screen and code outside a screen. */
  readonly entry?: RouteEntry | null
}

class ScreenContext implements PageContext {
  mounted = true
  constructor(
    readonly name: string,
    readonly entry: RouteEntry | null = null,
  ) {}
}

/** A context for code that runs outside a screen (start-up, tests). */
export function staticContext(name: string, entry: RouteEntry | null = null): PageContext {
  return new ScreenContext(name, entry)
}

/** Whether the screen's page has left the stack or is leaving it. */
export function isLeaving(ctx: PageContext): boolean {
  return !ctx.mounted || ctx.entry?.gone === true
}

/** The context of a screen component: `mounted` turns false when the screen is removed. */
export function usePageContext(name: string): PageContext {
  const entry = useContext(RouteEntryContext)
  const ctx = useMemo(() => new ScreenContext(name, entry), [name, entry])
  useEffect(() => {
    ctx.mounted = true
    return () => {
      ctx.mounted = false
    }
  }, [ctx])
  return ctx
}

/** What the kit calls on a page's state, where it has them: `start` once the page is shown, `dispose` once it is gone. */
export interface PageState {
  start?(): void
  dispose?(): void
}

/** A page's state class: `new XState(ctx, args, api)`, the api optional (tests pass a fake). */
export type PageStateClass<S extends object, A, Api> = new (ctx: PageContext, args: A, api?: Api) => S

/** How `usePageState` makes and starts a state. */
export interface PageStateOptions<Api> {
  /** The state's platform operations, where a caller has its own (tests pass a fake). */
  api?: Api
  /** Starts the state before the page's first frame is painted (a first screen drawn in one frame). */
  beforePaint?: boolean
}

/**
 * The one way a page makes its state: once, as `new State(ctx, args, api)` with the page's own
 * context (named after the component), started when the page is shown and disposed when it is
 * gone. Later props do not make a new state: what a page is pushed with is fixed at push time.
 */
export function usePageState<S extends object, A, Api = never>(
  name: string,
  State: PageStateClass<S, A, Api>,
  args: A,
  options: PageStateOptions<Api> = {},
): { ctx: PageContext; state: S } {
  const ctx = usePageContext(name)
  const { api, beforePaint = false } = options
  const [state] = useState(() => (api === undefined ? new State(ctx, args) : new State(ctx, args, api)))
  const useStart = beforePaint ? useLayoutEffect : useEffect
  useStart(() => {
    const page: PageState = state
    page.start?.()
    return () => page.dispose?.()
  }, [state])
  return { ctx, state }
}
