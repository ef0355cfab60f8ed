import { useEffect, useMemo } from 'react'

// The calling screen as the request client and the route helpers see it:
// its name (the cancel key of its requests) and whether it is still shown.
export interface PageContext {
  /** The screen's explicit name; never derived from a class or function name. */
  readonly name: string
  /** False once the screen has been closed. */
  readonly mounted: boolean
}

class ScreenContext implements PageContext {
  mounted = true
  constructor(readonly name: string) {}
}

/** A context for code that runs outside a screen (start-up, tests). */
export function staticContext(name: string): PageContext {
  return new ScreenContext(name)
}

/** The context of a screen component: `mounted` turns false when the screen is removed. */
export function usePageContext(name: string): PageContext {
  const ctx = useMemo(() => new ScreenContext(name), [name])
  useEffect(() => {
    ctx.mounted = true
    return () => {
      ctx.mounted = false
    }
  }, [ctx])
  return ctx
}
